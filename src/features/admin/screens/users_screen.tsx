/*
 * Lists user accounts, adds one through a dialog and deactivates one after a confirmation. The
 * list belongs to usersProvider, and neither the cards nor the dialog edit it. Each runs its own
 * action and calls back to the screen when that is done, and the screen then reloads the list. A
 * new or changed account therefore appears through the reload, and a failed action leaves the list
 * as it was.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonOff from '@mui/icons-material/PersonOff';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { prefixedErrorText } from '../../../core/api/error_text';
import { useNotifierState, useRead, useWatch } from '../../../core/di';
import { type AccountInput, EMPTY_ACCOUNT, newUserProblem } from '../../../core/models/new_account';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import {
  AccountFields,
  AdminAppBar,
  AdminPage,
  DialogSaveActions,
  ListCard,
  RefreshAction,
  RefreshableList,
  TintedChip,
} from '../../../shared/staff';
import { LoadingView } from '../../../shared/widgets/status_views';
import { canDeactivate, NEW_USER_ROLES, type UserRecord } from '../models/user_record';
import { createUserProvider, deactivateUserProvider } from '../providers/admin_actions';
import { usersProvider } from '../providers/admin_providers';

/** The company's user accounts: list, add with a role and a temporary password, deactivate. */
export function UsersScreen(): ReactNode {
  const overlays = useScreenOverlays();
  const users = useRead(usersProvider);
  const state = useNotifierState(users);
  // The single way to renew the list, shared by the app bar, the list itself, the cards and the
  // add dialog.
  const refresh = () => void users.reload();

  // The dialog returns no result; it reports a created account through onCreated, so a cancelled
  // dialog causes no reload.
  const addUser = () =>
    void overlays.showDialog<void>((close) => <AddUserDialog close={close} onCreated={refresh} />);

  let body: ReactNode;
  // Tested before the value, so an error state shows its message whatever value it may still hold.
  if (state.status === 'error') {
    body = (
      <Typography align="center" sx={{ m: 'auto', p: 3, color: AppColors.text }}>
        {prefixedErrorText('Failed to load users: ', state.error)}
      </Typography>
    );
  } else if (state.value === undefined) {
    // Undefined means that nothing has been loaded yet. An empty list is a loaded value and goes
    // on to the list below, which has its own text for it.
    body = <LoadingView label="Loading users" />;
  } else {
    body = (
      <RefreshableList
        label="Users"
        items={state.value}
        emptyText="No users yet"
        onRefresh={refresh}
        bottomInset={88}
        renderItem={(user) => <UserCard user={user} onDeactivated={refresh} />}
      />
    );
  }

  return (
    <AdminPage
      appBar={<AdminAppBar title="Users" actions={<RefreshAction onClick={refresh} />} />}
      fab={
        <Fab variant="extended" color="primary" onClick={addUser}>
          <PersonAdd sx={{ mr: 1 }} />
          Add User
        </Fab>
      }
    >
      {body}
    </AdminPage>
  );
}

function UserCard(props: { user: UserRecord; onDeactivated: () => void }): ReactNode {
  const { user, onDeactivated } = props;
  const deactivation = useRead(deactivateUserProvider);
  const overlays = useScreenOverlays();
  // Watched and not just read, because canDeactivate depends on who is signed in and the button
  // has to follow a change of that account.
  const viewer = useWatch(currentUserProvider);
  // Used for the chip's colour alone; whether the button is offered is up to canDeactivate.
  const active = user.status === 'active';

  // Asks first and sends the request only after a yes. The row is not touched here: the reload
  // started by onDeactivated brings the new status.
  const _deactivate = async () => {
    const yes = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Deactivate user?</DialogTitle>
        <DialogContent>
          <Typography>{user.name} will no longer be able to sign in.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: AppColors.error }}>
            Deactivate
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit true counts as no, so a dialog closed without either button sends
    // nothing.
    if (yes !== true) return;
    const outcome = await deactivation.run(user.id);
    if (outcome.status === 'done') onDeactivated();
  };

  return (
    <ListCard label={user.name}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: AppColors.text, fontWeight: 600 }}>
          {user.name}
        </Typography>
        {user.email !== '' && (
          <Typography noWrap sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>
            {user.email}
          </Typography>
        )}
        <Typography noWrap sx={{ fontSize: '0.75rem', color: AppColors.textFaint }}>
          {user.roleName}
        </Typography>
      </Box>
      <TintedChip label={user.status} color={active ? AppColors.success : AppColors.textFaint} />
      {canDeactivate(user, viewer) && (
        <Tooltip title="Deactivate">
          <IconButton aria-label="Deactivate" onClick={() => void _deactivate()}>
            <PersonOff sx={{ color: AppColors.error }} />
          </IconButton>
        </Tooltip>
      )}
    </ListCard>
  );
}

/**
 * Holds the input in its own state, so it survives a failed check or a refused request and is gone
 * once the dialog closes.
 */
function AddUserDialog(props: { close: () => void; onCreated: () => void }): ReactNode {
  const { close, onCreated } = props;
  const notices = useRead(noticeCenterProvider);
  const creating = useRead(createUserProvider);
  const { busy: saving } = useNotifierState(creating);
  // Ties the label to the select, which gives the field its accessible name.
  const roleLabel = useId();
  const [input, setInput] = useState<AccountInput>(EMPTY_ACCOUNT);
  // Relies on NEW_USER_ROLES having at least one entry; with an empty list this line would throw
  // on the first render.
  const [role, setRole] = useState(NEW_USER_ROLES[0]!.value);

  const _save = async () => {
    // Checked before anything is sent: a password of five characters, for example, ends here with
    // a notice and no request.
    const problem = newUserProblem(input);
    if (problem !== null) return notices.show(problem, { tone: 'error' });
    // The role is kept outside the account input and joined to it only here.
    const outcome = await creating.run({ ...input, role });
    // On any other outcome the dialog stays open with its input, ready for another try.
    if (outcome.status !== 'done') return;
    close();
    onCreated();
  };

  // An empty value from the select keeps the present role, so role cannot become empty through it.
  return (
    <>
      <DialogTitle>Add User</DialogTitle>
      <DialogContent>
        <AccountFields value={input} onChange={setInput} />
        <FormControl variant="filled" fullWidth margin="dense">
          <InputLabel id={roleLabel}>Role</InputLabel>
          <Select
            labelId={roleLabel}
            label="Role"
            value={role}
            onChange={(e) => setRole(e.target.value || role)}
          >
            {NEW_USER_ROLES.map((r) => (
              <MenuItem key={r.value} value={r.value}>
                {r.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </DialogContent>
      <DialogSaveActions label="Create" saving={saving} onSave={() => void _save()} onCancel={close} />
    </>
  );
}
