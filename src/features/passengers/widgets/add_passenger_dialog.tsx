/*
 * Collects a name and a phone in one form object and hands both to the owner once neither is
 * blank. It never closes itself: the owner closes it from onAdd or onCancel. The "Add" button and
 * the phone field's submit action both run the same check.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';

export interface AddPassengerDialogProps {
  /** Given the trimmed name and phone, both filled in. */
  onAdd: (name: string, phone: string) => void;
  onCancel: () => void;
}

/** Asks for a passenger's name and phone; "Add" does nothing until both are filled in. */
export function AddPassengerDialog(props: AddPassengerDialogProps): ReactNode {
  const { onAdd, onCancel } = props;
  // The dialog's own state, released with it when it closes.
  const [{ name, phone }, setForm] = useState({ name: '', phone: '' });

  const add = () => {
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    // A field of spaces counts as empty, because the test is made on the trimmed text. The return
    // is silent and leaves the form as typed.
    if (trimmedName === '' || trimmedPhone === '') return;
    onAdd(trimmedName, trimmedPhone);
  };

  return (
    <>
      <DialogTitle>Add Passenger</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <QzTextField
            label="Name"
            value={name}
            onChange={(event) => {
              const text = event.target.value;
              // Both fields share one state object, so the spread is what keeps the phone while
              // the name changes. The updater works from the latest form, not from the one this
              // render saw.
              setForm((form) => ({ ...form, name: text }));
            }}
            keyboardType="name"
            textInputAction="next"
            autofillHints={['off']}
          />
          <QzTextField
            label="Phone"
            value={phone}
            onChange={(event) => {
              const text = event.target.value;
              setForm((form) => ({ ...form, phone: text }));
            }}
            keyboardType="phone"
            onSubmitted={add}
            autofillHints={['off']}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <QzButton label="Add" onPressed={add} height={44} fullWidth={false} />
      </DialogActions>
    </>
  );
}
