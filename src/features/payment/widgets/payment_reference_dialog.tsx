import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { type Notifier, useNotifierState } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';

export interface PaymentReferenceDialogProps {
  /** Sends the reference; gives back why the service refused it, or null once it was taken. */
  submit: (ref: string) => Promise<string | null>;
  /** The holder that sends it: busy while a reference goes out, from this dialog or one closed before. */
  sending: Notifier<{ readonly busy: boolean }>;
  /** Closes with the reference the service took, or with nothing on "Cancel". */
  close: (ref?: string) => void;
}

/**
 * Asks for the reference of a payment made in the bank's app and sends it, trimmed, on "Confirm" or
 * the keyboard's action key. A refused reference stays open with the service's reason beneath what was
 * typed, so the rider can mend it rather than type it again.
 */
export function PaymentReferenceDialog(props: PaymentReferenceDialogProps): ReactNode {
  const { submit, close } = props;
  const sending = useNotifierState(props.sending).busy;
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);

  const confirm = async () => {
    if (sending) return;
    const ref = text.trim();
    setRefusal(null);
    const reason = await submit(ref);
    if (reason === null) close(ref);
    else setRefusal(reason);
  };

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
              void confirm();
            }
          }}
          label="Payment reference"
          placeholder="e.g. CPX-4837192"
          autoFocus
          fullWidth
          autoComplete="off"
          error={refusal !== null}
          helperText={refusal ?? undefined}
          disabled={sending}
          sx={{ mt: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { enterKeyHint: 'done' },
            formHelperText: { role: 'alert' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button onClick={() => void confirm()} disabled={sending} aria-busy={sending || undefined}>
          {sending ? <CircularProgress size={18} aria-label="Sending" /> : 'Confirm'}
        </Button>
      </DialogActions>
    </>
  );
}
