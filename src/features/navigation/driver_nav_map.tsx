import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Navigation from '@mui/icons-material/Navigation';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNotifierSelect, useNotifierState, useRead } from '../../core/di';
import { MapTheme, mapThemeProvider } from '../../core/providers/map_theme_provider';
import { AppColors } from '../../core/theme/app_colors';
import {
  type MapOverlay,
  type MapPadding,
  type VectorMapView,
  vectorMapsProvider,
} from '../../platform/vector_map';
import {
  type DriverNavController,
  type DriverNavState,
  driverNavControllerProvider,
} from './driver_nav_controller';
import {
  bottomPadding,
  type CameraMove,
  courseHeading,
  FOLLOW_PITCH,
  FOLLOW_ZOOM,
  followCamera,
  lineToDraw,
  mapPoint,
  NO_PADDING,
  navStyleUrl,
  overviewCamera,
} from './nav_camera';
import type { LatLng } from './nav_models';

export interface DriverNavMapProps {
  readonly rideId: number;
  readonly pickup: LatLng;
  readonly drop: LatLng;
  /** The trip is under way: navigation leads to the drop-off. */
  readonly toDropoff: boolean;
  readonly initialCenter: LatLng;
  /** Pixels at the bottom of the map that the screen's panel lies over; the camera centres above it. */
  readonly bottomInset?: number;
}

const BUTTON_GREY = AppColors.textSecondary;

/** The route (red while off it), pickup and drop-off dots, and the driver's dot once a position is known. */
function overlayOf(nav: DriverNavState, pickup: LatLng, drop: LatLng, toDropoff: boolean): MapOverlay {
  const dot = (id: string, point: LatLng, radius: number, color: string, outlineWidth: number) => ({
    id,
    point,
    radius,
    color,
    outlineColor: AppColors.markerRing,
    outlineWidth,
  });
  const dots = [dot('pickup', pickup, 8, AppColors.success, 2), dot('drop', drop, 8, AppColors.error, 2)];
  if (nav.position) dots.push(dot('driver', nav.position, 10, AppColors.accent, 3));
  return {
    lines: [
      {
        id: 'route',
        points: lineToDraw(nav, pickup, drop, toDropoff),
        color: nav.offRoute ? AppColors.error : AppColors.accent,
        width: 6,
      },
    ],
    dots,
  };
}

const MapButton = styled(ButtonBase)({
  width: 44,
  height: 44,
  borderRadius: '12px',
  backgroundColor: AppColors.surface,
  color: AppColors.accent,
  '&[aria-pressed="false"]': { color: BUTTON_GREY },
});

const MapFrame = styled('div')({ position: 'absolute', inset: 0 });
const MapCanvasHost = styled('div')({ width: '100%', height: '100%' });
const MapButtons = styled('div')({
  position: 'absolute',
  top: 110,
  right: 14,
  zIndex: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
});

// The map beneath must not see a tap on a button as a pan or zoom.
const keepFromMap = (e: { stopPropagation(): void }) => e.stopPropagation();

function _MapBtn(props: { icon: ReactNode; label: string; active: boolean; onTap: () => void }): ReactNode {
  return (
    <MapButton
      aria-label={props.label}
      aria-pressed={props.active}
      onPointerDown={keepFromMap}
      onTouchStart={keepFromMap}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.icon}
    </MapButton>
  );
}

const voiceOf = (nav: DriverNavState) => nav.voiceEnabled;

/** Follows the voice setting alone, so the map's other parts stay out of the controller's changes. */
function VoiceButton(props: { controller: DriverNavController }): ReactNode {
  const { controller } = props;
  const on = useNotifierSelect(controller, voiceOf);
  return (
    <_MapBtn
      icon={on ? <VolumeUp /> : <VolumeOff />}
      label={on ? 'Voice on, mute' : 'Voice off, unmute'}
      active={on}
      onTap={() => controller.toggleVoice()}
    />
  );
}

interface _Leg {
  readonly pickup: LatLng;
  readonly drop: LatLng;
  readonly toDropoff: boolean;
}

/**
 * Keeps the view in step with the controller, outside React: draws the overlay when what it shows
 * changed (the position, the route or its colour), and moves the camera, following the driver or in the
 * overview while following is off.
 */
class _MapDirector {
  view: VectorMapView | null = null;
  follow = true;
  /** The last course heading the camera turned to. */
  heading = 0;
  /** What lies over the map: the camera centres in the rest. */
  padding: MapPadding = NO_PADDING;
  #drawn: DriverNavState | null = null;
  #followed: DriverNavState | null = null;

  constructor(public leg: _Leg) {}

  /** The view is ready: the overlay of the current state goes on it at once. */
  attach(view: VectorMapView, state: DriverNavState): void {
    this.view = view;
    this.#drawn = null;
    this.drawOverlay(state);
  }

  detach(): void {
    this.view = null;
  }

  /** A new state of the controller: several come with each fix, most of them changing nothing here. */
  onState(state: DriverNavState): void {
    this.drawOverlay(state);
    const followed = this.#followed;
    if (!this.follow || (followed?.position === state.position && followed.route === state.route)) return;
    this.applyCamera(state);
  }

  drawOverlay(state: DriverNavState, leg: _Leg = this.leg): void {
    const drawn = this.#drawn;
    const unchanged =
      leg === this.leg &&
      drawn?.position === state.position &&
      drawn.route === state.route &&
      drawn.offRoute === state.offRoute;
    this.leg = leg;
    if (!this.view || unchanged) return;
    this.#drawn = state;
    this.view.setOverlay(overlayOf(state, leg.pickup, leg.drop, leg.toDropoff));
  }

  applyCamera(state: DriverNavState): void {
    if (!this.view || !state.position) return;
    this.#followed = state;
    this.heading = courseHeading(state, this.heading);
    const move = followCamera(state, this.heading, this.padding);
    if (move) ease(this.view, move);
  }

  enterOverview(pickup: LatLng, drop: LatLng): void {
    if (this.view) ease(this.view, overviewCamera(pickup, drop, this.padding));
  }
}

/**
 * The driver's navigation map: follows the driver tilted and turned to the course, looking 45 m ahead.
 * Starts the ride's navigation when first shown and switches it to the drop-off when the trip starts.
 * The overlay and the camera listen to the controller themselves: a fix renders nothing here.
 */
export function DriverNavMap(props: DriverNavMapProps): ReactNode {
  const { rideId, pickup, drop, toDropoff, initialCenter, bottomInset = 0 } = props;
  const controller = useRead(driverNavControllerProvider(rideId));
  const themeNotifier = useRead(mapThemeProvider);
  const theme = useNotifierState(themeNotifier);
  const maps = useRead(vectorMapsProvider);
  const containerRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<VectorMapView | null>(null);
  const [director] = useState(() => new _MapDirector({ pickup, drop, toDropoff }));
  const [follow, setFollow] = useState(true);
  // The view is made once, with the first theme and centre; later changes go to the view itself.
  const firstLook = useRef({ theme, initialCenter });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let created: VectorMapView | null = null;
    let frame = 0;
    let gone = false;
    const { theme: firstTheme, initialCenter: center } = firstLook.current;
    void maps
      .create(container, {
        styleUrl: navStyleUrl(firstTheme),
        camera: { center: mapPoint(center), zoom: FOLLOW_ZOOM, pitch: FOLLOW_PITCH, bearing: 0 },
        minZoom: 0,
        maxZoom: 22,
        minPitch: 0,
        maxPitch: 60,
      })
      .then((v) => {
        if (gone) {
          v.remove();
          return;
        }
        created = v;
        director.attach(v, controller.state);
        setView(v);
        frame = requestAnimationFrame(() => {
          if (director.follow) director.applyCamera(controller.state);
        });
      })
      .catch(() => {
        // Without a map view the trip screen's bars still guide the driver.
      });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      director.detach();
      created?.remove();
    };
  }, [maps, director, controller]);

  useEffect(() => {
    if (!view || firstLook.current.theme === theme) return;
    firstLook.current.theme = theme;
    view.setStyle(navStyleUrl(theme));
  }, [view, theme]);

  useEffect(() => controller.subscribe(() => director.onState(controller.state)), [controller, director]);

  useEffect(() => {
    director.drawOverlay(controller.state, { pickup, drop, toDropoff });
  }, [controller, director, pickup, drop, toDropoff]);

  // The panel grew or folded: the camera centres again in what the panel leaves visible.
  const latest = useRef({ pickup, drop });
  latest.current = { pickup, drop };
  useEffect(() => {
    const padding = bottomPadding(bottomInset);
    if (padding.bottom === director.padding.bottom) return;
    director.padding = padding;
    if (!view) return;
    if (director.follow) director.applyCamera(controller.state);
    else director.enterOverview(latest.current.pickup, latest.current.drop);
  }, [director, view, controller, bottomInset]);

  // The controller ignores a second start, so the map shown again for the same ride does not restart it.
  const firstLeg = useRef({ pickup, drop, toDropoff });
  useEffect(() => {
    const leg = firstLeg.current;
    void controller.start(leg.toDropoff ? leg.drop : leg.pickup, leg.pickup);
  }, [controller]);

  const wasToDropoff = useRef(toDropoff);
  useEffect(() => {
    const before = wasToDropoff.current;
    wasToDropoff.current = toDropoff;
    if (!before && toDropoff) void controller.retarget(drop, pickup);
  }, [controller, toDropoff, drop, pickup]);

  const toggleFollow = () => {
    director.follow = !follow;
    setFollow(director.follow);
    if (director.follow) director.applyCamera(controller.state);
    else director.enterOverview(pickup, drop);
  };

  const dark = theme === MapTheme.dark;
  return (
    <MapFrame>
      <MapCanvasHost ref={containerRef} data-testid="nav-map" />
      <MapButtons>
        <_MapBtn
          icon={follow ? <MapOutlined /> : <Navigation />}
          label={follow ? 'Show overview' : 'Follow the driver'}
          active
          onTap={toggleFollow}
        />
        <_MapBtn
          icon={dark ? <DarkMode /> : <LightMode />}
          label={dark ? 'Dark map, switch to light' : 'Light map, switch to dark'}
          active
          onTap={() => themeNotifier.toggle()}
        />
        <VoiceButton controller={controller} />
      </MapButtons>
    </MapFrame>
  );
}

function ease(view: VectorMapView, move: CameraMove): void {
  view.easeTo(move.camera, move.durationMs);
}
