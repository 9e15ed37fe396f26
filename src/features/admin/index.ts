// What other features may use of the company administration.
export { AdminRequests } from './admin_requests';
export { newUserProblem } from './models/user_record';
export { AccountFields, type AccountInput, EMPTY_ACCOUNT } from './widgets/account_fields';
export { AdminAppBar } from './widgets/admin_app_bar';
export { AdminPage } from './widgets/admin_page';
export { DialogField } from './widgets/dialog_field';
export { ListCard, RefreshAction, RefreshableList } from './widgets/refreshable_list';
export { SettingsCard, StepRow, SwitchRow } from './widgets/settings_parts';
export { SignOutAction } from './widgets/sign_out_action';
export { TintedChip, TintedTile } from './widgets/tinted_chip';
