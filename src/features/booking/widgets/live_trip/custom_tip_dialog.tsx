import { Button, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { tipCentsFromText } from './custom_tip';

/**
 * Asks for a tip of the rider's own in rand. "Set tip" closes with the amount in cents (0 for text
 * that cannot be read); "Cancel" closes with nothing. The keyboard's action key does not close it.
 */
export function CustomTipDialog(props: { close: (cents?: number) => void }): ReactNode {
  const { close } = props;
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Custom tip</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
          placeholder="0.00"
          autoFocus
          fullWidth
          autoComplete="off"
          sx={{ mt: 1 }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">R </InputAdornment> },
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Tip amount in rand' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button onClick={() => close(tipCentsFromText(text))}>Set tip</Button>
      </DialogActions>
    </>
  );
}
