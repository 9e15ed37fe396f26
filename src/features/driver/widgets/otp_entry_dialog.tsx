import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { QzButton } from '../../../shared/widgets/qz_button';

export const PICKUP_CODE_LENGTH = 6;

/**
 * What the field keeps of a typed or pasted text: its digits, at most six. The length is cut after
 * everything else is dropped, so a code pasted with a space before it keeps all six digits.
 */
function pickupCodeOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, PICKUP_CODE_LENGTH);
}

/** Asks for the rider's pickup code; closes with it only once it has exactly six characters. */
export function OtpEntryDialog(props: { close: (code?: string) => void }): ReactNode {
  const { close } = props;
  const [code, setCode] = useState('');
  const textId = useId();
  const submit = () => {
    const entered = code.trim();
    if (entered.length === PICKUP_CODE_LENGTH) close(entered);
  };
  return (
    <>
      <DialogTitle>Verify Pickup OTP</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ mb: 2 }}>
          Ask the passenger for their 6-digit pickup code, then enter it to start the trip.
        </DialogContentText>
        <TextField
          value={code}
          onChange={(event) => setCode(pickupCodeOf(event.target.value))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          placeholder="••••••"
          autoFocus
          fullWidth
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              enterKeyHint: 'done',
              // No maxLength: the browser would cut a pasted code before its blanks are dropped.
              pattern: '[0-9]*',
              'aria-label': 'Pickup code',
              'aria-describedby': textId,
              style: { textAlign: 'center', letterSpacing: '0.3em', fontSize: 22 },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <QzButton label="Verify" fullWidth={false} height={44} onPressed={submit} />
      </DialogActions>
    </>
  );
}
