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
          onChange={(event) => setCode(event.target.value)}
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
              maxLength: PICKUP_CODE_LENGTH,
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
