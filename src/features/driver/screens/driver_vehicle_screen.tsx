/*
 * Lets a driver edit the details of their car and replace two photos. The outer component picks
 * between a spinner, an error with a retry and the form, so the form exists only while a loaded
 * record does. Inside the form, edits go to a local DriverVehicleNotifier and come back as the
 * state the fields draw from. Saving and uploading run in holders of their own, whose busy flags
 * drive the spinners. A tap on a photo goes through the source sheet, the picker and the upload
 * holder, and the new address returns through the form's state.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Edit from '@mui/icons-material/Edit';
import Person from '@mui/icons-material/Person';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { type ImageSource, imagePickerProvider } from '../../../platform/image_picker';
import { MinimalPage } from '../../../shared/widgets/minimal_page';
import { PhotoPlaceholder } from '../../../shared/widgets/photo_placeholder';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { VehiclePlate } from '../../../shared/widgets/vehicle_plate';
import type { DriverPhotoKind, DriverVehicleRecord } from '../models/driver_vehicle';
import {
  driverPhotoUploadProvider,
  driverVehicleProvider,
  saveVehicleProvider,
} from '../providers/driver_vehicle_providers';
import {
  classLabel,
  classOptions,
  DriverVehicleNotifier,
  LOAD_ERROR_TEXT,
  type VehicleTextField,
} from './driver_vehicle_state';

/**
 * Only reports the choice. The caller passes the sheet's close function in, so a tap both closes
 * the sheet and settles the promise that pickAndUpload waits for.
 */
function _SourceSheet(props: { onChoose: (source: ImageSource) => void }): ReactNode {
  return (
    <List aria-label="Photo source" sx={{ bgcolor: AppColors.surface, pb: 'env(safe-area-inset-bottom)' }}>
      <ListItemButton onClick={() => props.onChoose('camera')}>
        <ListItemIcon>
          <CameraAlt />
        </ListItemIcon>
        <ListItemText primary="Take a photo" />
      </ListItemButton>
      <ListItemButton onClick={() => props.onChoose('gallery')}>
        <ListItemIcon>
          <PhotoLibrary />
        </ListItemIcon>
        <ListItemText primary="Choose from gallery" />
      </ListItemButton>
    </List>
  );
}

/**
 * A null url means there is no photo yet. The tile keeps no upload state: busy comes from the
 * holder of its kind, and the new address arrives as a changed url.
 */
interface PhotoTileProps {
  readonly label: string;
  readonly url: string | null;
  readonly busy: boolean;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly circular: boolean;
}

function PhotoTile(props: PhotoTileProps): ReactNode {
  const { label, url, busy, circular } = props;
  // Remembers which address failed to load, not merely that one did, so a new address is tried
  // without any reset. If a.jpg fails the placeholder shows; when an upload brings b.jpg, it
  // differs from the failed one and is drawn.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showsPhoto = url !== null && url !== failedUrl;
  let content: ReactNode;
  // Busy is tested first, so the spinner also replaces an existing photo while its successor
  // uploads.
  if (busy) content = <CircularProgress size={28} aria-label={`Uploading ${label.toLowerCase()}`} />;
  else if (showsPhoto) {
    content = (
      <>
        <Box
          component="img"
          src={url}
          alt={label}
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <Box
          sx={{
            position: 'absolute',
            right: circular ? '12%' : 8,
            bottom: circular ? '8%' : 8,
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: AppColors.accent,
            color: AppColors.onAccent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Edit sx={{ fontSize: 16 }} />
        </Box>
      </>
    );
  } else content = <PhotoPlaceholder icon={props.icon} />;
  // While busy the click handler is dropped but the button is not disabled, so it can keep the
  // focus and announce its busy state. The square aspect ratio is what turns a 50% radius into a
  // circle.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <_FieldLabel text={label} />
      <ButtonBase
        aria-label={label}
        aria-busy={busy}
        onClick={busy ? undefined : props.onTap}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1',
          overflow: 'hidden',
          borderRadius: circular ? '50%' : '14px',
          border: `1px solid ${AppColors.outline}`,
          bgcolor: AppColors.surface,
        }}
      >
        {content}
      </ButtonBase>
    </Box>
  );
}

/**
 * The id is needed only where an input points back at this text. The photo tiles and the class
 * drop-down leave it out and carry an aria-label instead.
 */
function _FieldLabel(props: { text: string; id?: string }): ReactNode {
  return (
    <Typography id={props.id} sx={{ color: AppColors.text, fontSize: '14px', fontWeight: 600 }}>
      {props.text}
    </Typography>
  );
}

/** A label above its text field, which takes its accessible name from it. */
function LabelledField(props: { label: string; children: (labelId: string) => ReactNode }): ReactNode {
  // Each instance gets its own id, so several fields on one page cannot take each other's label.
  // The children are a function because the id is known only in here.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <_FieldLabel text={props.label} id={id} />
      {props.children(id)}
    </Box>
  );
}

/**
 * The focused rule has one class more than the plain outline rule, so the accent colour wins while
 * the control has the focus.
 */
const selectSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: AppColors.surface, borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.accent },
} as const;

/** The driver's car as riders see it at pickup: plate, make, model, colour, class and photos. */
export function DriverVehicleScreen(): ReactNode {
  // The notifier itself is kept for calling reload(), while the line below subscribes to its state
  // and redraws on a change.
  const vehicle = useRead(driverVehicleProvider);
  const loaded = useNotifierState(vehicle);

  let body: ReactNode;
  // The form is mounted in the last branch only. A status that leaves the loaded value unmounts
  // it, and its unsaved edits go with it.
  if (loaded.status === 'loading') {
    body = <LoadingView label="Loading vehicle details" sx={{ flex: 'none', p: 0, mt: 8 }} />;
  } else if (loaded.status === 'error') {
    body = <LoadErrorView message={LOAD_ERROR_TEXT} onRetry={() => void vehicle.reload()} />;
  } else body = <VehicleForm loaded={loaded.value} />;

  return <MinimalPage title="My vehicle">{body}</MinimalPage>;
}

/** The form over one loaded record, keeping its own edits. */
function VehicleForm(props: { loaded: DriverVehicleRecord }): ReactNode {
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const picker = useRead(imagePickerProvider);
  const saver = useRead(saveVehicleProvider);
  const { busy: saving } = useNotifierState(saver);
  // One holder for each kind of photo, so an upload of one leaves the other tile usable.
  const vehicleUpload = useRead(driverPhotoUploadProvider('vehicle'));
  const profileUpload = useRead(driverPhotoUploadProvider('profile'));
  // Both hooks are called on every render and in the same order, as React requires. Keyed by kind,
  // the flags can then be looked up by photoTile, which could not call a hook for a chosen kind.
  const uploading: Record<DriverPhotoKind, boolean> = {
    vehicle: useNotifierState(vehicleUpload).busy,
    profile: useNotifierState(profileUpload).busy,
  };
  // The notifier copies the record's values into its own state when it is built, so typing does
  // not change the loaded record, and a later record does not flow into the fields by itself.
  const screen = useLocalNotifier(
    () =>
      new DriverVehicleNotifier(props.loaded, {
        notices,
        picker,
        save: saver,
        upload: (kind) => (kind === 'vehicle' ? vehicleUpload : profileUpload),
        // Settles with the source given to close, or with undefined when the sheet is dismissed.
        // In that case pickAndUpload ends before it opens the picker.
        chooseSource: () =>
          overlays.showBottomSheet<ImageSource>(
            (close) => <_SourceSheet onChoose={(source) => close(source)} />,
            { label: 'Photo source' },
          ),
      }),
  );
  const state = useNotifierState(screen);

  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and the focus would be lost at every
  // keystroke. The plate is written out below because it needs its own styling and keyboard.
  const field = (name: VehicleTextField, label: string, hint: string) => (
    <LabelledField label={label}>
      {(labelId) => (
        <QzTextField
          name={name}
          hint={hint}
          labelledBy={labelId}
          value={state[name]}
          onChange={(event) => screen.setText(name, event.target.value)}
        />
      )}
    </LabelledField>
  );

  // The address comes from the form's state, where pickAndUpload puts it once the upload is done,
  // so a new photo shows without pressing Save. The save itself sends only the four texts and the
  // class.
  const photoTile = (kind: DriverPhotoKind, label: string, icon: ReactNode, circular: boolean) => (
    <PhotoTile
      label={label}
      url={kind === 'vehicle' ? state.vehiclePhotoUrl : state.profilePhotoUrl}
      busy={uploading[kind]}
      icon={icon}
      circular={circular}
      onTap={() => void screen.pickAndUpload(kind)}
    />
  );

  // The plate preview uses the same trimmed test as save(): a plate of blanks shows no preview,
  // and saving it stops with a notice before any request runs.
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem' }}>
        Riders use this to identify your car at pickup. A clear photo and the correct number plate are
        required.
      </Typography>
      <Box sx={{ display: 'flex', gap: '14px' }}>
        {photoTile('vehicle', 'Vehicle photo', <DirectionsCar />, false)}
        {photoTile('profile', 'Profile photo', <Person />, true)}
      </Box>
      <LabelledField label="Registration / number plate">
        {(labelId) => (
          <Box sx={{ '& input': { fontWeight: 700, fontSize: '18px', letterSpacing: '2px' } }}>
            <QzTextField
              name="plate"
              hint="e.g. CA 123 456"
              keyboardType="characters"
              labelledBy={labelId}
              value={state.plate}
              onChange={(event) => screen.setText('plate', event.target.value)}
            />
          </Box>
        )}
      </LabelledField>
      {state.plate.trim() !== '' && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <VehiclePlate plate={state.plate} />
        </Box>
      )}
      {field('make', 'Make', 'e.g. Toyota')}
      {field('model', 'Model', 'e.g. Corolla')}
      {field('colour', 'Colour', 'e.g. White')}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <_FieldLabel text="Vehicle class" />
        <TextField
          select
          fullWidth
          value={state.vehicleClass}
          onChange={(event) => screen.chooseClass(event.target.value || null)}
          slotProps={{
            htmlInput: { 'aria-label': 'Vehicle class' },
            select: {
              // The closed control gets its text from the key, not from the chosen menu entry. The
              // key xl reads "XL (6+ seats)", while a stored key such as van, which is not among
              // the offered ones, reads "Van" and is added by classOptions as a fifth entry.
              renderValue: (value) => classLabel(String(value)),
              SelectDisplayProps: { 'aria-label': 'Vehicle class' },
            },
          }}
          sx={selectSx}
        >
          {classOptions(state.storedClass).map((option) => (
            <MenuItem key={option.key} value={option.key}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void screen.save()}
        sx={{
          height: 52,
          bgcolor: AppColors.accent,
          color: AppColors.onAccent,
          borderRadius: '14px',
          fontWeight: 700,
        }}
      >
        {saving ? <CircularProgress size={20} aria-label="Saving" /> : 'Save vehicle details'}
      </Button>
    </Box>
  );
}
