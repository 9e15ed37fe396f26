/*
 * Draws a map of incidents, hotspots and traffic and lets a driver vote on an incident or report a
 * new one. The three layers come from their own notifiers, and the screen redraws from their
 * states; the map's centre is written to a shared area object instead, so panning causes no redraw
 * here. Tapping a marker or the Report button opens a bottom sheet that sends nothing itself: it
 * closes with a choice. The screen then hands that choice to the vote or report notifier, together
 * with a callback that rereads the incidents alone.
 */
import Add from '@mui/icons-material/Add';
import AddAlert from '@mui/icons-material/AddAlert';
import CarCrash from '@mui/icons-material/CarCrash';
import DoNotDisturbOn from '@mui/icons-material/DoNotDisturbOn';
import GppBad from '@mui/icons-material/GppBad';
import LocalPolice from '@mui/icons-material/LocalPolice';
import Refresh from '@mui/icons-material/Refresh';
import ThumbDown from '@mui/icons-material/ThumbDown';
import ThumbUp from '@mui/icons-material/ThumbUp';
import Traffic from '@mui/icons-material/Traffic';
import Warning from '@mui/icons-material/Warning';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Fab,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ElementType, type ReactNode, useState } from 'react';
import { Circle, useMapEvents } from 'react-leaflet';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { useScreenOverlays } from '../../../core/ui';
import { AppMap } from '../../../shared/map/app_map';
import { DEFAULT_MAP_POINT } from '../../../shared/map/default_map_point';
import { HtmlMarker } from '../../../shared/map/html_marker';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { ScreenHeader } from '../../../shared/widgets/screen_header';
import { confidenceText, hotspotFillOpacity, type Incident, type Vote } from '../models/road_intel';
import {
  hotspotsProvider,
  incidentReportProvider,
  incidentsProvider,
  incidentVoteProvider,
  intelAreaProvider,
  trafficProvider,
} from '../providers/intel_providers';
import { buildTrafficPolylines, TrafficLegend } from '../widgets/traffic_layer';

/**
 * One row of the table behind the markers, the incident sheet, the report form and the chip strip.
 * `value` is compared with an incident's type and submitted with a report, so changing it changes
 * what is matched and sent; `label` is display text.
 */
interface IncidentType {
  readonly value: string;
  readonly label: string;
  readonly icon: ElementType;
  readonly color: string;
}

/**
 * The order here is the order of the chips and of the Type menu, and the fallback below is picked
 * by position. The 'accident' value has to stay in the table, because the report form starts with
 * it selected.
 */
const _IncidentType: readonly IncidentType[] = [
  { value: 'accident', label: 'Accident', icon: CarCrash, color: AppColors.error },
  { value: 'hazard', label: 'Hazard', icon: Warning, color: AppColors.warning },
  { value: 'police', label: 'Police', icon: LocalPolice, color: AppColors.info },
  { value: 'road_closure', label: 'Road closure', icon: DoNotDisturbOn, color: AppColors.error },
  { value: 'crime', label: 'Crime', icon: GppBad, color: AppColors.error },
  { value: 'traffic', label: 'Traffic', icon: Traffic, color: AppColors.accent },
];

/**
 * Taken by index, so the hazard row must stay second: a row inserted above it would silently
 * become the fallback for unknown types.
 */
const HAZARD = _IncidentType[1];

/** The record of a type text; anything unknown is a hazard. */
function _typeFor(type: string | null): IncidentType {
  // The comparison is exact. 'police' finds the Police row, while 'Police', an empty text and null
  // match no row and come back as Hazard, so callers can rely on getting an icon and a colour.
  return _IncidentType.find((entry) => entry.value === type) ?? HAZARD;
}

/**
 * The values go out with the report as they stand. 'medium' must remain among them, since it is
 * the form's starting severity.
 */
const SEVERITIES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
] as const;

/**
 * The zoom the map opens with; the map itself allows zooming in up to 19.
 */
const ZOOM = 12;
/**
 * Given both to the marker and to the button inside it, so that the tappable circle fills the
 * marker exactly.
 */
const MARKER_SIZE = 40;
const SHEET_BACKGROUND = AppColors.surface;

/**
 * Percentages in translateY refer to the element's own height, so a chip drops in from 40% of its
 * height above its place, whatever the font size.
 */
const chipEntry = keyframes`
  from { opacity: 0; transform: translateY(-40%); }
  to { opacity: 1; transform: translateY(0); }
`;

/** Keeps the centre in step with the camera, without redrawing the screen. */
function FollowCenter(props: { onMove: (lat: number, lng: number) => void }): null {
  // The hook finds the map through React context, which is why this is a component of its own: it
  // has to be rendered inside the map, and the screen that creates the map could not call the hook
  // itself.
  const map = useMapEvents({
    // Leaflet fires `move` many times during one drag, so `onMove` has to stay cheap and should
    // not set React state.
    move: () => {
      const center = map.getCenter();
      props.onMove(center.lat, center.lng);
    },
  });
  // Nothing to draw; the component exists for its event subscription.
  return null;
}

/**
 * The incident itself is passed as the marker's point, so it must keep carrying its coordinates
 * under the names the marker reads. The button switches pointer events on for itself, so it takes
 * taps even if the element around it has them off. With border-box sizing the 2px border lies
 * inside the 40px circle rather than widening it to 44px.
 */
function IncidentMarker(props: { incident: Incident; onTap: () => void }): ReactNode {
  const { incident } = props;
  const type = _typeFor(incident.type);
  // A capitalised local lets the table's component be used as a JSX tag; a lowercase name would be
  // taken for an HTML element.
  const Icon = type.icon;
  return (
    <HtmlMarker point={incident} size={MARKER_SIZE}>
      <ButtonBase
        aria-label={`${type.label} incident`}
        onClick={props.onTap}
        sx={{
          pointerEvents: 'auto',
          width: MARKER_SIZE,
          height: MARKER_SIZE,
          borderRadius: '50%',
          bgcolor: withOpacity(AppColors.background, 0.85),
          border: `2px solid ${type.color}`,
          color: type.color,
          boxSizing: 'border-box',
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </ButtonBase>
    </HtmlMarker>
  );
}

/**
 * Shows the incident as it was when tapped: the sheet holds that object, so its vote counts don't
 * follow a reload that happens while it is open. The buttons report 'up' for still there and
 * 'down' for gone through `onVote`, and sending the vote is left to the caller. An empty
 * description is left out altogether, so it adds no blank gap to the column.
 */
function _IncidentSheet(props: { incident: Incident; onVote: (vote: Vote) => void }): ReactNode {
  const { incident } = props;
  const type = _typeFor(incident.type);
  const Icon = type.icon;
  return (
    <Box
      role="region"
      aria-label="Incident"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Icon sx={{ fontSize: 26, color: type.color }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', flex: 1 }}>
          {type.label}
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '999px',
            bgcolor: withOpacity(AppColors.success, 0.18),
            color: AppColors.success,
            fontSize: '0.75rem',
            fontWeight: 600,
          }}
        >
          {confidenceText(incident.confidence)}
        </Box>
      </Box>
      {incident.description !== '' && <Typography>{incident.description}</Typography>}
      <Box sx={{ display: 'flex', gap: 2, color: AppColors.textSecondary }}>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }} aria-label="Still there votes">
          <ThumbUp sx={{ fontSize: 18 }} />
          {incident.upvotes}
        </Box>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }} aria-label="Gone votes">
          <ThumbDown sx={{ fontSize: 18 }} />
          {incident.downvotes}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <QzButton label="Confirm (still there)" height={48} onPressed={() => props.onVote('up')} />
        <QzButton label="Gone" style="secondary" height={48} onPressed={() => props.onVote('down')} />
      </Box>
    </Box>
  );
}

/**
 * Shared by the Type and Severity selects so that the two look alike.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: AppColors.background, borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline },
} as const;

/**
 * Holds the draft in its own state, so a sheet that is closed and opened again starts from the
 * defaults. The description is trimmed at submission and not while typing, which lets the driver
 * type spaces freely: '  two cars ' is handed over as 'two cars', and a text of spaces as the
 * empty text.
 */
function ReportSheet(props: {
  onSubmit: (type: string, severity: string, description: string) => void;
}): ReactNode {
  // Both starting values have to exist in the tables that fill the menus, otherwise the select
  // would hold a value that none of its options has.
  const [type, setType] = useState('accident');
  const [severity, setSeverity] = useState('medium');
  const [description, setDescription] = useState('');
  return (
    <Box
      role="region"
      aria-label="Report an incident"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          Report an incident
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem' }}>
          Placed at the map centre.
        </Typography>
      </Box>
      <TextField
        select
        label="Type"
        value={type}
        onChange={(event) => setType(event.target.value)}
        sx={fieldSx}
      >
        {_IncidentType.map((entry) => (
          <MenuItem key={entry.value} value={entry.value}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Severity"
        value={severity}
        onChange={(event) => setSeverity(event.target.value)}
        sx={fieldSx}
      >
        {SEVERITIES.map((entry) => (
          <MenuItem key={entry.value} value={entry.value}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
      <QzTextField
        label="Description (optional)"
        hint="Add details…"
        maxLines={3}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      <QzButton label="Submit report" onPressed={() => props.onSubmit(type, severity, description.trim())} />
    </Box>
  );
}

/** Incidents, hotspots and live traffic around the map's centre; drivers report and confirm incidents. */
export function TripIntelScreen(): ReactNode {
  // Each layer is used in two ways below: the holder, from `useRead`, is what `reload` is called
  // on, and its state, from `useNotifierState`, is what gets drawn.
  const overlays = useScreenOverlays();
  // Read without subscribing to it: the screen writes the centre into this object and doesn't draw
  // from it.
  const area = useRead(intelAreaProvider);
  const incidentsHolder = useRead(incidentsProvider);
  const hotspotsHolder = useRead(hotspotsProvider);
  const trafficHolder = useRead(trafficProvider);
  const incidents = useNotifierState(incidentsHolder);
  const hotspots = useNotifierState(hotspotsHolder);
  const traffic = useNotifierState(trafficHolder);
  const voting = useRead(incidentVoteProvider);
  const reporting = useRead(incidentReportProvider);
  // The two busy flags are needed for the spinner rule below, which has to tell a reread after an
  // action from an ordinary load.
  const voteBusy = useNotifierState(voting).busy;
  const reportBusy = useNotifierState(reporting).busy;
  // The spinner stands for a fetch of the layers, not for the read of the incidents after a vote or report.
  const loading =
    hotspots.status === 'loading' ||
    traffic.status === 'loading' ||
    (incidents.status === 'loading' && !voteBusy && !reportBusy);

  // Starts the three reloads side by side without waiting for them, so a slow layer doesn't hold
  // back the others.
  const refresh = () => {
    void incidentsHolder.reload();
    void hotspotsHolder.reload();
    void trafficHolder.reload();
  };
  // Handed to both actions. A vote or a report changes incidents, so hotspots and traffic are left
  // out of the reread.
  const rereadIncidents = { reread: () => incidentsHolder.reload() };

  // Gives both sheets the same background.
  const sheetBox = (content: ReactNode) => <Box sx={{ bgcolor: SHEET_BACKGROUND }}>{content}</Box>;

  // Waits until the sheet closes. The buttons close it with 'up' or 'down', both truthy; a sheet
  // that closes without a choice gives nothing, and then no vote is run.
  const _onIncidentTap = async (incident: Incident) => {
    const vote = await overlays.showBottomSheet<Vote>(
      (close) => sheetBox(<_IncidentSheet incident={incident} onVote={(choice) => close(choice)} />),
      { label: 'Incident' },
    );
    if (vote) await voting.run({ id: incident.id, vote }, rereadIncidents);
  };

  // The form's three texts travel through the sheet as one tuple, whose order must match the
  // destructuring below: type, severity, description. No position is among them; the form tells
  // the driver that the report is placed at the map centre, which FollowCenter writes to the area
  // object.
  const _showReportSheet = async () => {
    const report = await overlays.showBottomSheet<[string, string, string]>(
      (close) => sheetBox(<ReportSheet onSubmit={(type, severity, text) => close([type, severity, text])} />),
      { label: 'Report an incident' },
    );
    // An array is truthy whatever it holds, so a report with an empty description still goes out;
    // the test filters out just the sheet that closed without submitting.
    if (report) {
      const [type, severity, description] = report;
      await reporting.run({ type, severity, description }, rereadIncidents);
    }
  };

  // The map's box takes the height left under the header, and `minHeight: 0` lets it shrink to
  // that instead of growing with its content. Layers without a value yet fall back to an empty
  // list, so the map is usable before the first replies. Hotspot circles are not interactive and
  // leave taps to what lies around them. The crosshair sits at z-index 500 and lets pointers
  // through, so the map can be dragged beneath it; chips, spinner, legend and button sit above it
  // at 600.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenHeader
        title="Trip Intelligence"
        actions={
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={refresh}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <AppMap center={[DEFAULT_MAP_POINT.lat, DEFAULT_MAP_POINT.lng]} zoom={ZOOM} maxZoom={19}>
          <FollowCenter
            onMove={(lat, lng) => {
              // A plain assignment, not a state setter: it runs on every step of a drag, and a
              // redraw each time would rebuild the markers and strokes.
              area.centre = { lat, lng };
            }}
          />
          {buildTrafficPolylines(traffic.value ?? [])}
          {(hotspots.value ?? []).map((hotspot) => (
            <Circle
              key={`${hotspot.lat},${hotspot.lng},${hotspot.radiusM}`}
              center={[hotspot.lat, hotspot.lng]}
              radius={hotspot.radiusM}
              interactive={false}
              pathOptions={{
                fillColor: AppColors.accent,
                fillOpacity: hotspotFillOpacity(hotspot.score),
                color: AppColors.accent,
                opacity: 0.6,
                weight: 1.5,
              }}
            />
          ))}
          {(incidents.value ?? []).map((incident) => (
            <IncidentMarker
              key={incident.id}
              incident={incident}
              onTap={() => void _onIncidentTap(incident)}
            />
          ))}
        </AppMap>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
            zIndex: 500,
            color: withOpacity(AppColors.accent, 0.8),
            display: 'flex',
          }}
        >
          <Add sx={{ fontSize: 36 }} />
        </Box>
        <Box
          role="list"
          aria-label="Incident types"
          // Scrolls sideways: a keyboard reaches the chips beyond the edge through the focused list.
          tabIndex={0}
          sx={{
            position: 'absolute',
            top: 8,
            left: 0,
            right: 0,
            zIndex: 600,
            display: 'flex',
            gap: 1,
            px: 1.5,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {_IncidentType.map((entry, index) => {
            // The chips appear one after another, 60 ms apart: the first starts at once, the sixth
            // after 5 × 60 = 300 ms and is in place at 700 ms. The `both` fill mode applies the
            // transparent first frame during the delay; without it a chip would show, vanish and
            // then fade in.
            const Icon = entry.icon;
            return (
              <Box
                role="listitem"
                key={entry.value}
                sx={{
                  flex: 'none',
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.75,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: '999px',
                  bgcolor: withOpacity(AppColors.surface, 0.92),
                  border: `1px solid ${AppColors.outline}`,
                  animation: `${chipEntry} 400ms ease-out ${index * 60}ms both`,
                }}
              >
                <Icon sx={{ fontSize: 18, color: entry.color }} />
                <Typography component="span" sx={{ fontSize: '0.8125rem' }}>
                  {entry.label}
                </Typography>
              </Box>
            );
          })}
        </Box>
        {loading && (
          <CircularProgress
            size={20}
            aria-label="Loading road intelligence"
            sx={{ position: 'absolute', top: 56, right: 16, zIndex: 600 }}
          />
        )}
        <Box sx={{ position: 'absolute', left: 12, bottom: 16, zIndex: 600 }}>
          <TrafficLegend />
        </Box>
        <Fab
          variant="extended"
          color="primary"
          aria-label="Report"
          onClick={() => void _showReportSheet()}
          sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 600 }}
        >
          <AddAlert sx={{ mr: 1 }} />
          Report
        </Fab>
      </Box>
    </Box>
  );
}
