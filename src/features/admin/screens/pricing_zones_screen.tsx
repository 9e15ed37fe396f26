/*
 * Shows the pricing zones on a map and lets an admin filter, draw, reshape, price and delete them.
 * One editor holds the working state: map taps, point taps and buttons call it, and the layers and
 * controls are rendered again from what it then holds. When the editor needs a form or the list,
 * it calls back into the screen, which opens the dialog or sheet and passes the answer on. Shape
 * mode swaps the add button for the drawing controls and puts the draft outline on the map along
 * with the stored zones.
 */
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Info from '@mui/icons-material/InfoOutlined';
import ListIcon from '@mui/icons-material/List';
import Save from '@mui/icons-material/Save';
import Undo from '@mui/icons-material/Undo';
import { Box, CircularProgress, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Circle, Polygon, Polyline, useMapEvents } from 'react-leaflet';
import { apiClientProvider } from '../../../core/api/api_client';
import { useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { numberOf } from '../../../core/models/json_fields';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { AppMap } from '../../../shared/map/app_map';
import { HtmlMarker } from '../../../shared/map/html_marker';
import { AdminAppBar, AdminPage } from '../../../shared/staff';
import {
  labelPosition,
  type MapPoint,
  type PricingZone,
  parsePolygon,
  wholeRands,
  zoneName,
} from '../models/pricing_zone';
import {
  PricingZonesEditor,
  type PricingZonesState,
  type ZoneListChoice,
} from '../providers/pricing_zones_editor';
import { ZoneFormDialog } from '../widgets/zone_form_dialog';
import { ZonesListSheet } from '../widgets/zones_list_sheet';

const START = { lat: -26.2041, lng: 28.0473 };
/**
 * Green marks the outline being drawn; the accent colour marks stored zones and, within a draft,
 * the selected point.
 */
const GREEN = AppColors.success;
const ACCENT = AppColors.accent;

/**
 * A null value means no filter at all. It is not the same as 'any', which is a class that a zone
 * itself can carry.
 */
const FILTERS: readonly { label: string; value: string | null }[] = [
  { label: 'All', value: null },
  { label: 'Any', value: 'any' },
  { label: 'Basic', value: 'basic' },
  { label: 'Lux', value: 'lux' },
  { label: 'Minibus', value: 'minibus' },
];

/** The company's pricing zones on the map: filter, draw, reshape, price and delete them. */
export function PricingZonesScreen(props: {
  /** Hands the screen's editor to a test, which then plays the map's taps itself. */
  onEditor?: (editor: PricingZonesEditor) => void;
}): ReactNode {
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  // The editor is given functions for opening its dialogs, so it can wait for an answer without
  // knowing how the form or the list is rendered.
  const editor = useLocalNotifier(() => {
    const created = new PricingZonesEditor({
      api,
      notices,
      // Submitting closes the dialog with the form's data and cancelling closes it with nothing,
      // which is how the two are told apart.
      openZoneForm: (initialData) =>
        overlays.showDialog((close) => (
          <ZoneFormDialog
            initialData={initialData}
            onSubmit={(data) => close(data)}
            onCancel={() => close()}
          />
        )),
      // The sheet takes no action itself: it closes with the choice made in it, and acting on that
      // is left to the editor.
      openZonesList: (zones) =>
        overlays.showBottomSheet<ZoneListChoice>(
          (close) => <ZonesListSheet zones={zones} onChoose={close} />,
          { label: 'Pricing zones list' },
        ),
    });
    // Called while the editor is being created, so a test has hold of it before the screen shows
    // anything of it.
    props.onEditor?.(created);
    return created;
  });
  // This subscription also keeps inShapeMode and visibleZones up to date on screen. Both are read
  // from the editor itself, so without the render that a state change triggers here they would go
  // stale.
  const state = useNotifierState(editor);
  const shapeMode = editor.inShapeMode;

  return (
    <AdminPage
      appBar={
        <AdminAppBar
          title="Pricing Zones"
          actions={
            <Tooltip title="Show zones list">
              <IconButton aria-label="Show zones list" onClick={() => void editor.showZonesList()}>
                <ListIcon sx={{ color: AppColors.text }} />
              </IconButton>
            </Tooltip>
          }
        />
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <AppMap center={[START.lat, START.lng]} zoom={11} maxZoom={19}>
          <MapTaps onTap={(point) => editor.onMapTap(point)} />
          <ZoneLayers editor={editor} state={state} />
        </AppMap>
        <Box
          sx={{
            position: 'absolute',
            top: 12,
            left: 12,
            right: 12,
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <ClassFilter value={state.classFilter} onChange={(v) => editor.setClassFilter(v)} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              borderRadius: '12px',
              bgcolor: withOpacity(AppColors.surface, 0.92),
              color: AppColors.textSecondary,
              fontSize: '0.8125rem',
            }}
          >
            <Info sx={{ fontSize: 18, color: ACCENT }} />
            Zones can overlap — the cheapest matching fare is always applied.
          </Box>
        </Box>
        {shapeMode && <DrawHint state={state} />}
        {state.loading && (
          <CircularProgress
            size={22}
            aria-label="Loading zones"
            sx={{ position: 'absolute', top: 128, right: 16, zIndex: 1000, color: ACCENT }}
          />
        )}
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1000 }}>
          {shapeMode ? (
            <DrawControls editor={editor} state={state} />
          ) : (
            <Fab variant="extended" color="primary" onClick={() => editor.startDraw()}>
              <Add sx={{ mr: 1 }} />
              Add zone
            </Fab>
          )}
        </Box>
      </Box>
    </AdminPage>
  );
}

/**
 * Renders nothing, but has to sit inside the map, because useMapEvents finds the map through its
 * context. It passes on a plain point, so the editor does not depend on leaflet's event type.
 */
function MapTaps(props: { onTap: (point: MapPoint) => void }): null {
  useMapEvents({ click: (e) => props.onTap({ lat: e.latlng.lat, lng: e.latlng.lng }) });
  return null;
}

/** A layer's key: zones may lack an id, so their place in the list keeps them apart. */
function layerKey(kind: string, zone: PricingZone, index: number): string {
  // The kind keeps a zone's shape and its label apart. A polygon with id 1 in first place gets
  // 'p1-0'; one whose id is undefined in third place gets 'pundefined-2', still distinct from its
  // neighbours.
  return `${kind}${String(zone.id)}-${index}`;
}

/**
 * Outline and fill share a colour, and the thin fill lets the map and overlapping zones show
 * through.
 */
const zoneStyle = (color: string) => ({ color, weight: 2, fillColor: color, fillOpacity: 0.18 });

/**
 * Walks the visible zones three times, for polygons, circles and labels, so each kind forms its
 * own group, with the draft's point markers last. A zone that does not fit a walk returns null and
 * keeps its index, so the keys of the others do not shift.
 */
function ZoneLayers(props: { editor: PricingZonesEditor; state: PricingZonesState }): ReactNode {
  const { editor, state } = props;
  const visible = editor.visibleZones;
  // Leaflet takes latitude first, while the polygons sent to the server are longitude first, so
  // these pairs must not be swapped for one another.
  const draft = state.draftPoints.map((p) => [p.lat, p.lng] as [number, number]);
  // The draft gains layers as it grows: one point shows only its marker, two add the line between
  // them, and from three on there is a filled polygon as well.
  const shapeMode = editor.inShapeMode;
  return (
    <>
      {visible.map((zone, i) => {
        const points = zone.type === 'polygon' ? parsePolygon(zone) : null;
        // Fewer than three points enclose no area, so nothing is filled. The label is decided
        // separately below and may still appear for such a zone.
        if (points === null || points.length < 3) return null;
        return (
          <Polygon
            key={layerKey('p', zone, i)}
            positions={points.map((p) => [p.lat, p.lng])}
            pathOptions={zoneStyle(ACCENT)}
          />
        );
      })}
      {shapeMode && draft.length >= 3 && <Polygon positions={draft} pathOptions={zoneStyle(GREEN)} />}
      {visible.map((zone, i) => {
        const lat = numberOf(zone.center_lat);
        const lng = numberOf(zone.center_lng);
        // The coordinates are compared with undefined and not tested for truth, so a centre at
        // latitude or longitude 0 is still drawn. A circle without a usable radius_m gets 300,
        // which leaflet reads as metres.
        if (zone.type !== 'circle' || lat === undefined || lng === undefined) return null;
        return (
          <Circle
            key={layerKey('c', zone, i)}
            center={[lat, lng]}
            radius={numberOf(zone.radius_m) ?? 300}
            pathOptions={zoneStyle(ACCENT)}
          />
        );
      })}
      {shapeMode && draft.length >= 2 && (
        <Polyline positions={draft} pathOptions={{ color: GREEN, weight: 2 }} />
      )}
      {visible.map((zone, i) => {
        // A zone for which no position is found gets no label. The position is part of the key, so
        // a label whose zone has moved is mounted anew at the new place and not updated in its old
        // one.
        const at = labelPosition(zone);
        return at && <ZoneLabel key={`${layerKey('l', zone, i)}-${at.lat}-${at.lng}`} zone={zone} at={at} />;
      })}
      {shapeMode &&
        state.draftPoints.map((p, i) => (
          <HtmlMarker
            // biome-ignore lint/suspicious/noArrayIndexKey: a vertex is its place in the outline
            key={`v${i}`}
            point={p}
            size={30}
            onTap={() => editor.onVertexTap(i)}
          >
            <VertexMarker number={i + 1} selected={state.selectedVertex === i} />
          </HtmlMarker>
        ))}
    </>
  );
}

/**
 * The inner box repeats the marker's 174 by 48 so that it fills it exactly, and longer names are
 * cut off on one line. It ignores the pointer, so the box itself never becomes the target of a
 * tap.
 */
function ZoneLabel(props: { zone: PricingZone; at: MapPoint }): ReactNode {
  const { zone, at } = props;
  return (
    <HtmlMarker point={at} size={174} height={48}>
      <Box
        sx={{
          width: 174,
          height: 48,
          boxSizing: 'border-box',
          px: 1,
          py: 0.5,
          borderRadius: '10px',
          border: `1px solid ${ACCENT}`,
          bgcolor: withOpacity(AppColors.background, 0.85),
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <Typography noWrap sx={{ color: ACCENT, fontSize: '0.8125rem', fontWeight: 700 }}>
          {zoneName(zone)}
        </Typography>
        <Typography noWrap sx={{ color: AppColors.text, fontSize: '0.6875rem' }}>
          Base {wholeRands(zone.base_fare)} · {wholeRands(zone.per_km)}/km
        </Typography>
      </Box>
    </HtmlMarker>
  );
}

/**
 * The number shown counts from 1, while selectedVertex and onVertexTap count from 0. There is no
 * click handler here: the HtmlMarker around it takes the tap and reports the index.
 */
function VertexMarker(props: { number: number; selected: boolean }): ReactNode {
  return (
    <Box
      role="button"
      aria-label={`Point ${props.number}`}
      aria-pressed={props.selected}
      sx={{
        width: 30,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${AppColors.markerRing}`,
        bgcolor: props.selected ? ACCENT : GREEN,
        color: props.selected ? AppColors.onAccent : AppColors.onColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: '0.8125rem',
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {props.number}
    </Box>
  );
}

function ClassFilter(props: { value: string | null; onChange: (value: string | null) => void }): ReactNode {
  return (
    <Box
      role="group"
      aria-label="Vehicle class filter"
      sx={{ display: 'flex', gap: 1, height: 34, overflowX: 'auto' }}
    >
      {FILTERS.map((f) => {
        // Strict equality makes null match 'All' alone. The filter values are all different, so no
        // more than one button is ever on.
        const on = f.value === props.value;
        return (
          <Box
            key={f.label}
            component="button"
            type="button"
            aria-pressed={on}
            onClick={() => props.onChange(f.value)}
            sx={{
              flexShrink: 0,
              px: 1.75,
              border: 'none',
              borderRadius: '17px',
              font: 'inherit',
              fontSize: '0.8125rem',
              fontWeight: 600,
              cursor: 'pointer',
              bgcolor: on ? ACCENT : withOpacity(AppColors.surface, 0.92),
              color: on ? AppColors.onAccent : AppColors.textSecondary,
            }}
          >
            {f.label}
          </Box>
        );
      })}
    </Box>
  );
}

/** The hint of shape mode: how many points there are, or which one the next tap moves. */
export function drawHintText(state: Pick<PricingZonesState, 'draftPoints' | 'selectedVertex'>): string {
  // Compared with null because 0 is a valid selection, the first point. An index of 1 reads as
  // 'point 2', matching the number on the marker.
  return state.selectedVertex === null
    ? `Tap a point to move it · tap the map to add  (${state.draftPoints.length} pts)`
    : `Tap the map to move point ${state.selectedVertex + 1}`;
}

/**
 * The 'pre' white space keeps the two blanks before the count, which would otherwise collapse into
 * one, and holds the hint on a single line. The status role lets assistive technology announce
 * each change of the text.
 */
function DrawHint(props: { state: PricingZonesState }): ReactNode {
  return (
    <Box
      role="status"
      aria-label="Drawing hint"
      sx={{
        position: 'absolute',
        top: 128,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1000,
        px: 2,
        py: 0.75,
        borderRadius: '16px',
        bgcolor: GREEN,
        color: AppColors.onAccent,
        fontSize: '0.8125rem',
        fontWeight: 600,
        whiteSpace: 'pre',
      }}
    >
      {drawHintText(props.state)}
    </Box>
  );
}

/**
 * The title serves as tooltip and as accessible name, since the button shows only an icon. The
 * tests find these buttons by that name, so changing a title affects them too.
 */
function RoundButton(props: {
  title: string;
  color: string;
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Tooltip title={props.title}>
      <Fab
        size="small"
        aria-label={props.title}
        onClick={props.onClick}
        sx={{ bgcolor: props.color, color: AppColors.onColor }}
      >
        {props.children}
      </Fab>
    </Tooltip>
  );
}

/**
 * Offers only what applies at the moment: deleting a point needs one selected, removing the last
 * needs at least one in the draft, and cancel is there throughout shape mode.
 */
function DrawControls(props: { editor: PricingZonesEditor; state: PricingZonesState }): ReactNode {
  const { editor, state } = props;
  // A zone id means a stored outline is being reshaped, and the main button saves that shape
  // directly. With null the outline is new, and the button finishes the polygon, which leads on to
  // the form for its name and fares.
  const editing = state.editingZoneId !== null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
      <Fab
        variant="extended"
        onClick={() => void (editing ? editor.saveShape() : editor.finishPolygon())}
        sx={{ bgcolor: GREEN, color: AppColors.onAccent, '&:hover': { bgcolor: GREEN } }}
      >
        {editing ? <Save sx={{ mr: 1 }} /> : <Check sx={{ mr: 1 }} />}
        {editing ? 'Save shape' : 'Finish polygon'}
      </Fab>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {state.selectedVertex !== null && (
          <RoundButton
            title="Delete selected point"
            color={AppColors.error}
            onClick={() => editor.deleteSelectedVertex()}
          >
            <Delete />
          </RoundButton>
        )}
        {state.draftPoints.length > 0 && (
          <RoundButton
            title="Remove last point"
            color={AppColors.raised}
            onClick={() => editor.removeLastPoint()}
          >
            <Undo />
          </RoundButton>
        )}
        <RoundButton title="Cancel" color={AppColors.error} onClick={() => editor.cancelDraw()}>
          <Close />
        </RoundButton>
      </Box>
    </Box>
  );
}
