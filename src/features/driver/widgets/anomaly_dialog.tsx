/*
 * Offers a fixed list of trip problems and hands the choice to the caller through close: a value
 * for a picked row, nothing for Cancel. It sends no report itself.
 */
import AltRouteIcon from '@mui/icons-material/AltRoute';
import CarCrashIcon from '@mui/icons-material/CarCrash';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PauseIcon from '@mui/icons-material/Pause';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import {
  Button,
  DialogActions,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * Each value is what the caller receives and also the row's React key, so values must stay unique;
 * labels are display text and can change without affecting callers.
 */
export const ANOMALY_TYPES: readonly { value: string; label: string; icon: ReactNode }[] = [
  { value: 'long_stop', label: 'Unexpected Long Stop', icon: <PauseIcon /> },
  { value: 'off_route', label: 'Off-Route Deviation', icon: <AltRouteIcon /> },
  { value: 'harassment', label: 'Passenger Harassment', icon: <PersonOffIcon /> },
  { value: 'vehicle_issue', label: 'Vehicle Issue', icon: <CarCrashIcon /> },
  { value: 'other', label: 'Other', icon: <MoreHorizIcon /> },
];

/** Lets the driver pick what went wrong on the trip; closes with the type's value. */
export function AnomalyDialog(props: { close: (type?: string) => void }): ReactNode {
  const { close } = props;
  // A fragment without a Dialog around it: the caller supplies the surrounding dialog and decides
  // what close does.
  return (
    <>
      <DialogTitle>Report Anomaly</DialogTitle>
      <List aria-label="Anomaly types">
        {ANOMALY_TYPES.map((type) => (
          <ListItemButton key={type.value} onClick={() => close(type.value)}>
            <ListItemIcon sx={{ color: AppColors.accent }}>{type.icon}</ListItemIcon>
            <ListItemText primary={type.label} slotProps={{ primary: { sx: { color: AppColors.text } } }} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </>
  );
}
