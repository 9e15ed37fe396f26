/*
 * Draws the pickup and drop-off rows of the booking form as two read-only fields. The texts come
 * from the parent, and a tap or key press on a field goes back to it through a callback, so
 * nothing is stored or edited here. Both rows share one field component and differ in text, hint,
 * icon and callback.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import type { KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The hint serves twice: as the placeholder while the text is empty, and as the accessible name at
 * all times, so it should name the field.
 */
interface AddressFieldProps {
  text: string;
  hint: string;
  icon: ReactNode;
  onTap: () => void;
}

/** A one-line field that cannot be typed in: a tap (or Enter) opens address search instead. */
function AddressField(props: AddressFieldProps): ReactNode {
  const { text, hint, icon, onTap } = props;
  // Makes the field work like a button from the keyboard. Space counts as well as Enter, and
  // preventing the default stops the key's normal effect, such as scrolling the page. Other keys,
  // Tab included, pass through.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  // Read-only rather than disabled, so the field keeps keyboard focus and its normal look. The
  // click handler sits on the outer element, so tapping either icon works too.
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder={hint}
      onClick={onTap}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': hint, onKeyDown, sx: { cursor: 'pointer' } },
        input: {
          sx: { cursor: 'pointer' },
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <SearchIcon sx={{ color: AppColors.textSecondary }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export interface AddressFieldsProps {
  pickupText: string;
  dropText: string;
  onPickPickup: () => void;
  onPickDrop: () => void;
  /** Shown under the pickup while there is none to book from. */
  pickupHint?: string | null;
}

/** Pickup above drop-off, joined by a short line, as on a route. */
export function AddressFields(props: AddressFieldsProps): ReactNode {
  const { pickupText, dropText, onPickPickup, onPickDrop, pickupHint } = props;
  // A null, missing or empty hint renders no note, and the two fields then stand apart by the
  // connecting line alone. That line is decoration, hence hidden from screen readers.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1.5, bgcolor: AppColors.background }}>
      <AddressField
        text={pickupText}
        hint="Pickup address"
        icon={<MyLocation sx={{ color: AppColors.accent }} />}
        onTap={onPickPickup}
      />
      {pickupHint && (
        <Typography
          role="note"
          variant="caption"
          sx={{ display: 'block', color: AppColors.textSecondary, mt: 0.5, ml: 1 }}
        >
          {pickupHint}
        </Typography>
      )}
      <Box
        aria-hidden
        sx={{ width: '2px', height: 14, ml: '25px', my: '2px', bgcolor: AppColors.outline, borderRadius: 1 }}
      />
      <AddressField
        text={dropText}
        hint="Drop-off address"
        icon={<LocationOn sx={{ color: AppColors.error }} />}
        onTap={onPickDrop}
      />
    </Box>
  );
}
