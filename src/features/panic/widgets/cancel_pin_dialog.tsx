/*
 * Keeps the typed PIN in local state and hands it to the opener through `close`; nothing is sent
 * from here. `AlertCancelAction` takes an undefined result as backing out, and any string as a PIN
 * to run the cancel with.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * An upper limit only: a three-digit PIN is handed on as it is, and the numeric input mode picks a
 * keyboard without filtering letters.
 */
const PIN_MAX_LENGTH = 6;

/**
 * Asks for the emergency cancel PIN. Closes with the PIN as typed (an empty one included) when
 * confirmed, and with nothing on "Back".
 */
export function CancelPinDialog(props: { close: (pin?: string) => void }): ReactNode {
  const { close } = props;
  const [pin, setPin] = useState('');
  // Links the explanation to the field through `aria-describedby`, under an id unique on the page.
  const textId = useId();
  return (
    <>
      <DialogTitle>Enter Cancel PIN</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ mb: 2 }}>
          Enter your emergency cancel PIN to deactivate this alert.
        </DialogContentText>
        <TextField
          value={pin}
          onChange={(event) => setPin(event.target.value)}
          type="password"
          placeholder="••••••"
          autoFocus
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: PIN_MAX_LENGTH,
              'aria-label': 'Cancel PIN',
              'aria-describedby': textId,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Back</Button>
        <Button onClick={() => close(pin)} sx={{ color: AppColors.error }}>
          Cancel Alert
        </Button>
      </DialogActions>
    </>
  );
}
