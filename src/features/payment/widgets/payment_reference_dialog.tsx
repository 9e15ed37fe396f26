import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * Asks for the reference of a payment made in the bank's app. Closes with the text trimmed (an empty
 * one included) on "Confirm" or the keyboard's action key, and with nothing on "Cancel".
 */
export function PaymentReferenceDialog(props: { close: (ref?: string) => void }): ReactNode {
  const { close } = props;
  const [text, setText] = useState('');
  const confirm = () => close(text.trim());
  return (
    <>
      <DialogTitle>Confirm payment</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              confirm();
            }
          }}
          label="Payment reference"
          placeholder="e.g. CPX-4837192"
          autoFocus
          fullWidth
          autoComplete="off"
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button onClick={confirm}>Confirm</Button>
      </DialogActions>
    </>
  );
}
