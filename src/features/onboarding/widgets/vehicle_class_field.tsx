import { MenuItem, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { isOfferedClass, VEHICLE_CLASS_OPTIONS } from '../models/driver_profile';

export interface VehicleClassFieldProps {
  /** The class a save sends; it may be a stored one this list does not offer. */
  readonly value: string;
  readonly onChange: (key: string | null) => void;
  readonly disabled?: boolean;
}

function labelOf(key: string): string {
  return VEHICLE_CLASS_OPTIONS.find((option) => option.key === key)?.label ?? key;
}

/**
 * The drop-down of the classes the wizard offers. A stored class outside them is shown by its own
 * name and kept, so a save does not quietly change it, until the driver picks one of the list.
 */
export function VehicleClassField(props: VehicleClassFieldProps): ReactNode {
  const offered = isOfferedClass(props.value);
  return (
    <TextField
      select
      fullWidth
      label="Class"
      value={offered ? props.value : ''}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.value || null)}
      slotProps={{
        inputLabel: { shrink: true },
        select: { displayEmpty: true, renderValue: () => labelOf(props.value) },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { backgroundColor: AppColors.surface, borderRadius: '12px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline },
        '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.accent },
      }}
    >
      {VEHICLE_CLASS_OPTIONS.map((option) => (
        <MenuItem key={option.key} value={option.key}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
