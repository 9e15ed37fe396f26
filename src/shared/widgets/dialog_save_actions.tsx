import { Button, DialogActions } from '@mui/material';
import type { ReactNode } from 'react';
import { QzButton } from './qz_button';

export interface DialogSaveActionsProps {
  /** The save button's label ("Save", "Create", ...). */
  label: string;
  /** While true the save button spins and ignores taps. */
  saving?: boolean;
  onSave: () => void;
  onCancel: () => void;
  /** Shown before "Cancel" (a "Delete" of an existing record). */
  leading?: ReactNode;
}

/** A form dialog's foot: "Cancel" and the save button that shows the save in progress. */
export function DialogSaveActions(props: DialogSaveActionsProps): ReactNode {
  return (
    <DialogActions>
      {props.leading}
      <Button onClick={props.onCancel}>Cancel</Button>
      <QzButton
        label={props.label}
        fullWidth={false}
        height={44}
        loading={props.saving}
        onPressed={props.onSave}
      />
    </DialogActions>
  );
}
