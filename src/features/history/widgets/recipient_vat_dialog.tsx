import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { QzTextField } from '../../../shared/widgets/qz_text_field';

/** The dialog's answer when the rider has no VAT number. */
export const NO_VAT_NUMBER = '__skip__';

/**
 * Asks for the rider's VAT number before an export: closes with the trimmed number, or with
 * `NO_VAT_NUMBER` for "I don't have one". "Save & export" does nothing while the field is blank.
 */
export function RecipientVatDialog(props: { close: (answer: string) => void }): ReactNode {
  const { close } = props;
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  useEffect(() => field.current?.focus(), []);

  const _save = () => {
    const number = text.trim();
    if (number !== '') close(number);
  };

  return (
    <>
      <DialogTitle>Your VAT number</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
          Add your VAT number so it appears on your tax invoice. Leave it out if you don't have one.
        </Typography>
        <QzTextField
          hint="e.g. 4123456789"
          keyboardType="number"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onSubmitted={_save}
          ref={field}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(NO_VAT_NUMBER)} sx={{ color: AppColors.textSecondary }}>
          I don't have one
        </Button>
        <Button onClick={_save} sx={{ color: AppColors.accent }}>
          Save & export
        </Button>
      </DialogActions>
    </>
  );
}
