import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { OverlayCenter } from '../../../core/ui';

type Overlays = Pick<OverlayCenter, 'showDialog'>;

interface PickerDialogProps {
  title: string;
  label: string;
  type: 'date' | 'time';
  initial: string;
  /** Bounds of a date, as "YYYY-MM-DD" texts; a time has none. */
  min?: string;
  max?: string;
  close: (value?: string) => void;
}

function within(value: string, min?: string, max?: string): boolean {
  if (value === '') return false;
  // Dates as "YYYY-MM-DD" compare correctly as texts.
  return (min === undefined || value >= min) && (max === undefined || value <= max);
}

/** The browser's own date or time input, in a dialog; closes with its value, or nothing on cancel. */
function PickerDialog(props: PickerDialogProps): ReactNode {
  const { title, label, type, initial, min, max, close } = props;
  const [value, setValue] = useState(initial);
  const valid = within(value, min, max);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          label={label}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && valid) {
              event.preventDefault();
              close(value);
            }
          }}
          autoFocus
          fullWidth
          sx={{ mt: 1, '& input': { colorScheme: 'dark' } }}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, required: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button disabled={!valid} onClick={() => close(value)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a pickup date from `first` to `last` ("YYYY-MM-DD"), starting at `first`. */
export function pickScheduleDate(
  overlays: Overlays,
  first: string,
  last: string,
): Promise<string | undefined> {
  return overlays.showDialog<string>((close) => (
    <PickerDialog
      title="Pickup date"
      label="Date"
      type="date"
      initial={first}
      min={first}
      max={last}
      close={close}
    />
  ));
}

/** Asks for a pickup time of day ("HH:MM"), starting at `initial`. */
export function pickScheduleTime(overlays: Overlays, initial: string): Promise<string | undefined> {
  return overlays.showDialog<string>((close) => (
    <PickerDialog title="Pickup time" label="Time" type="time" initial={initial} close={close} />
  ));
}
