/*
 * Shows a company's geofences on a map and adds new circular ones. A tap on the map stores a point
 * in tapPointProvider; with a point set, the button opens a dialog that checks name and radius and
 * sends the geofence. After a successful save the point is cleared and the list reloaded, which is
 * how the new circle gets onto the map. The list button opens a sheet with the list state of that
 * moment. A super admin who acts for no company gets CompanyRequired instead of the editor.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import AddLocation from '@mui/icons-material/AddLocationAlt';
import Block from '@mui/icons-material/Block';
import ListIcon from '@mui/icons-material/List';
import Place from '@mui/icons-material/Place';
import {
  Box,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Circle, useMapEvents } from 'react-leaflet';
import { failureText } from '../../../core/api/error_text';
import type { AsyncValue } from '../../../core/di';
import { provider, StateNotifier, useNotifierState, useRead, useWatch } from '../../../core/di';
import { isSuperAdmin } from '../../../core/models/user_model';
import { actingCompanyProvider } from '../../../core/providers/acting_company_provider';
import { authProvider } from '../../../core/providers/auth_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { useScreenOverlays } from '../../../core/ui';
import { AppMap } from '../../../shared/map/app_map';
import { HtmlMarker } from '../../../shared/map/html_marker';
import { AdminAppBar, AdminPage, DialogField, DialogSaveActions, TintedChip } from '../../../shared/staff';
import { CompanyRequired } from '../../../shared/widgets/company_required';
import { EmptyState, LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { type Geofence, radiusOf } from '../models/company_settings';
import type { MapPoint } from '../models/pricing_zone';
import { addGeofenceProvider } from '../providers/admin_actions';
import { geofencesProvider } from '../providers/admin_providers';

/** The centre chosen for the next geofence; it stays for the whole run until a save clears it. */
export const tapPointProvider = provider(() => new StateNotifier<MapPoint | null>(null), {
  name: 'geofenceTapPoint',
});

/**
 * The map opens here at zoom 12, wherever the geofences lie.
 */
const START = { lat: -26.2041, lng: 28.0473 };
/**
 * Red stands for no-go and green for pickup on the map, in the sheet and on the dialog's chips.
 */
const RED = AppColors.error;
const GREEN = AppColors.success;

/** The company's geofences as circles on the map; a tap places the centre of a new one. */
export function GeofenceEditorScreen(): ReactNode {
  const auth = useWatch(authProvider);
  const acting = useWatch(actingCompanyProvider);
  const user = auth.value?.user;
  // The editor is a component of its own so that its hooks, geofencesProvider among them, don't
  // run while the company is still to be chosen.
  if (user && isSuperAdmin(user) && acting === null) return <CompanyRequired title="Geofence Editor" />;
  return <GeofenceEditor />;
}

function GeofenceEditor(): ReactNode {
  const overlays = useScreenOverlays();
  const tapPoint = useRead(tapPointProvider);
  const point = useNotifierState(tapPoint);
  const geofences = useRead(geofencesProvider);
  const list = useNotifierState(geofences);

  // The point is passed in as it was when the button was pressed, so the dialog keeps that centre
  // for its whole life. Cancelling runs close alone and leaves the point on the map for another
  // try.
  const _showAddZoneDialog = (at: MapPoint) =>
    void overlays.showDialog<void>((close) => (
      <AddZoneDialog
        point={at}
        close={close}
        onSaved={() => {
          // Clearing the point removes the draft circle and brings back the hint and the disabled
          // button.
          tapPoint.set(null);
          // Nothing is added to the list locally; the reload fetches the saved geofence.
          void geofences.reload();
        }}
      />
    ));

  const _showZonesList = () => {
    // Fixed at the click: a reload that ends while the sheet is open doesn't alter what it shows.
    const shown = list;
    void overlays.showBottomSheet<void>(() => <ZonesListSheet state={shown} />, { label: 'Existing Zones' });
  };

  // Geofences are drawn only in the data state; after a failure the map stays usable without them,
  // and the failure is told in the sheet alone. The draft circle is drawn at 300 m, the dialog's
  // starting radius, and doesn't follow the radius typed there. Leaflet's panes carry z-indexes of
  // several hundred, hence 1000 on the hint and the button. The disabled button sits in a span
  // because it fires no pointer events that the tooltip could react to.
  return (
    <AdminPage
      appBar={
        <AdminAppBar
          title="Geofence Editor"
          actions={
            <Tooltip title="Show zones list">
              <IconButton aria-label="Show zones list" onClick={_showZonesList}>
                <ListIcon sx={{ color: AppColors.text }} />
              </IconButton>
            </Tooltip>
          }
        />
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <AppMap center={[START.lat, START.lng]} zoom={12} maxZoom={19}>
          <MapTaps onTap={(p) => tapPoint.set(p)} />
          {(list.status === 'data' ? list.value : []).map((g, i) => (
            <Circle
              // biome-ignore lint/suspicious/noArrayIndexKey: the circles are redrawn from the list as a whole
              key={i}
              center={[g.lat, g.lng]}
              radius={g.radiusM}
              pathOptions={{
                color: g.noGo ? RED : GREEN,
                weight: 2,
                fillColor: g.noGo ? RED : GREEN,
                fillOpacity: 0.2,
              }}
            />
          ))}
          {point && (
            <>
              <Circle
                center={[point.lat, point.lng]}
                radius={300}
                pathOptions={{
                  color: AppColors.accent,
                  weight: 2,
                  fillColor: AppColors.accent,
                  fillOpacity: 0.15,
                }}
              />
              <HtmlMarker point={point} size={24}>
                <AddCircle
                  aria-label="Chosen centre"
                  sx={{ fontSize: 24, color: AppColors.accent, display: 'block' }}
                />
              </HtmlMarker>
            </>
          )}
        </AppMap>
        {!point && (
          <Box
            role="status"
            sx={{
              position: 'absolute',
              top: 12,
              left: '50%',
              transform: 'translateX(-50%)',
              zIndex: 1000,
              px: 2,
              py: 1,
              borderRadius: '12px',
              bgcolor: withOpacity(AppColors.surface, 0.92),
              color: AppColors.text,
              fontSize: '0.875rem',
              whiteSpace: 'nowrap',
            }}
          >
            Tap the map to place a geofence center
          </Box>
        )}
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1000 }}>
          {point ? (
            <Fab variant="extended" color="primary" onClick={() => _showAddZoneDialog(point)}>
              <AddLocation sx={{ mr: 1 }} />
              Add Zone
            </Fab>
          ) : (
            <Tooltip title="Tap map to set center">
              <span>
                <Fab disabled aria-label="Tap map to set center">
                  <AddLocation />
                </Fab>
              </span>
            </Tooltip>
          )}
        </Box>
      </Box>
    </AdminPage>
  );
}

/**
 * Draws nothing; it exists because useMapEvents works only below the map's context, so it must be
 * rendered inside AppMap. The event's position is reduced to a plain point before it is handed on.
 */
function MapTaps(props: { onTap: (point: MapPoint) => void }): null {
  useMapEvents({ click: (e) => props.onTap({ lat: e.latlng.lat, lng: e.latlng.lng }) });
  return null;
}

/**
 * Holds no state: the dialog owns the choice and passes selected back in. The pressed attribute
 * tells assistive technology which one is on, as colour and weight alone would not.
 */
function PurposeChip(props: {
  label: string;
  selected: boolean;
  color: string;
  onTap: () => void;
}): ReactNode {
  const { label, selected, color, onTap } = props;
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: '12px',
        font: 'inherit',
        cursor: 'pointer',
        fontWeight: selected ? 700 : 500,
        color: selected ? color : AppColors.textSecondary,
        bgcolor: selected ? withOpacity(color, 0.15) : 'transparent',
        border: `1px solid ${selected ? color : AppColors.outline}`,
      }}
    >
      {label}
    </Box>
  );
}

function AddZoneDialog(props: { point: MapPoint; close: () => void; onSaved: () => void }): ReactNode {
  const { point, close, onSaved } = props;
  const adding = useRead(addGeofenceProvider);
  const { busy: saving } = useNotifierState(adding);
  const [name, setName] = useState('');
  // Kept as text so that a half-typed or empty field is possible; it becomes a number only in
  // _save.
  const [radius, setRadius] = useState('300');
  const [purpose, setPurpose] = useState<'pickup' | 'no_go'>('pickup');
  // Set afresh at each save attempt, so a message stays while the user types and goes at the next
  // attempt if the field is then valid.
  const [problems, setProblems] = useState<{ name?: string; radius?: string }>({});

  // Checks both fields before giving up, so two mistakes are shown at once. A name such as '
  // Depot  ' is sent as 'Depot', and one of spaces alone is refused.
  const _save = async () => {
    const trimmed = name.trim();
    const radiusM = radiusOf(radius);
    const found = {
      name: trimmed === '' ? 'Enter a zone name' : undefined,
      radius: radiusM === null ? 'Enter a radius above 0' : undefined,
    };
    setProblems(found);
    // The null test adds nothing at run time, as found.radius covers it, but it narrows radiusM to
    // a number for the call below.
    if (found.name || found.radius || radiusM === null) return;
    const outcome = await adding.run({
      name: trimmed,
      type: 'circle',
      center_lat: point.lat,
      center_lng: point.lng,
      radius_m: radiusM,
      purpose,
    });
    // Any other outcome keeps the dialog open with its entries, so the user can try again.
    if (outcome.status !== 'done') return;
    close();
    onSaved();
  };

  // The centre is rounded to five decimals for display only, -26.2041 reading -26.20410; the
  // request carries the point unrounded.
  return (
    <>
      <DialogTitle>Add Geofence Zone</DialogTitle>
      <DialogContent>
        <DialogField
          label="Zone Name"
          hint="e.g. Airport Pickup Zone"
          value={name}
          onChange={setName}
          errorText={problems.name}
        />
        <DialogField
          label="Radius (meters)"
          hint="300"
          keyboard="number"
          value={radius}
          onChange={setRadius}
          errorText={problems.radius}
        />
        <Typography sx={{ mt: 1.5, mb: 1, color: AppColors.textSecondary, fontSize: '0.875rem' }}>
          Purpose
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <PurposeChip
            label="Pickup Zone"
            color={GREEN}
            selected={purpose === 'pickup'}
            onTap={() => setPurpose('pickup')}
          />
          <PurposeChip
            label="No-Go Zone"
            color={RED}
            selected={purpose === 'no_go'}
            onTap={() => setPurpose('no_go')}
          />
        </Box>
        <Typography sx={{ mt: 2, color: AppColors.textSecondary, fontSize: '0.8125rem' }}>
          Center: {point.lat.toFixed(5)}, {point.lng.toFixed(5)}
        </Typography>
      </DialogContent>
      <DialogSaveActions label="Save Zone" saving={saving} onSave={() => void _save()} onCancel={close} />
    </>
  );
}

/**
 * Tests error, then missing value, then empty list, since length can be read only once a value is
 * there.
 */
function ZonesListSheet(props: { state: AsyncValue<Geofence[]> }): ReactNode {
  const { state } = props;
  let body: ReactNode;
  if (state.status === 'error') {
    body = <LoadErrorView message={failureText(state.error)} />;
  } else if (state.value === undefined) {
    body = <LoadingView label="Loading zones" sx={{ flex: 'none' }} />;
  } else if (state.value.length === 0) {
    body = <EmptyState icon={null} title="No zones defined yet" sx={{ py: 3 }} />;
  } else {
    // A divider precedes each row but the first, so three zones get two. The height limit is on
    // the list, which scrolls while the heading stays put.
    body = (
      <Box
        component="ul"
        aria-label="Existing zones"
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: '60vh', overflowY: 'auto' }}
      >
        {state.value.map((g, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: geofences may lack an id
          <Box component="li" key={i} aria-label={g.title}>
            {i > 0 && <Divider sx={{ borderColor: AppColors.divider }} />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
              {g.noGo ? <Block sx={{ color: RED }} /> : <Place sx={{ color: GREEN }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ color: AppColors.text, fontWeight: 600 }}>
                  {g.title}
                </Typography>
                <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem' }}>
                  {g.radiusText}m · {g.purpose}
                </Typography>
              </Box>
              <TintedChip label={g.noGo ? 'No-Go' : 'Pickup'} color={g.noGo ? RED : GREEN} />
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box
      role="region"
      aria-label="Existing Zones"
      sx={{ p: 2, bgcolor: AppColors.surface, color: AppColors.text }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Existing Zones
      </Typography>
      {body}
    </Box>
  );
}
