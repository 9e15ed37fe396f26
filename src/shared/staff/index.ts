// The administration screens' kit, shared by the company and the platform administration.
export { DialogSaveActions } from '../widgets/dialog_save_actions';
export { AccountFields } from './account_fields';
export { AdminAppBar } from './admin_app_bar';
export { AdminPage } from './admin_page';
export { DialogField, type DialogFieldKeyboard } from './dialog_field';
export { ListCard, RefreshAction, RefreshableList } from './refreshable_list';
export { SettingsCard, StepRow, SwitchRow } from './settings_parts';
export { SignOutAction } from './sign_out_action';
export { TintedChip, TintedTile } from './tinted_chip';
