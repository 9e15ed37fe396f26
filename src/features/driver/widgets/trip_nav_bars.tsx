/*
 * Draws a driver's route distances and guidance status from one navigation notifier that is handed
 * down through props. Small selector functions turn the state into flags, labels, icons or a tone,
 * and the components subscribe to them with `useNotifierSelect`. `NavStatusBar` first chooses
 * between a loading row, guidance and nothing. Guidance then mounts the turn section and the
 * remaining distance, and these return null while their part of the state is absent. Nothing here
 * writes to the navigation.
 */
import AltRouteIcon from '@mui/icons-material/AltRoute';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ForkRightIcon from '@mui/icons-material/ForkRight';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import MergeIcon from '@mui/icons-material/Merge';
import NavigationIcon from '@mui/icons-material/Navigation';
import RoundaboutRightIcon from '@mui/icons-material/RoundaboutRight';
import StraightIcon from '@mui/icons-material/Straight';
import SyncIcon from '@mui/icons-material/Sync';
import TurnLeftIcon from '@mui/icons-material/TurnLeft';
import TurnRightIcon from '@mui/icons-material/TurnRight';
import TurnSlightLeftIcon from '@mui/icons-material/TurnSlightLeft';
import TurnSlightRightIcon from '@mui/icons-material/TurnSlightRight';
import UTurnLeftIcon from '@mui/icons-material/UTurnLeft';
import { CircularProgress, Divider, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { type ComponentType, memo, type ReactNode } from 'react';
import { type Notifier, useNotifierSelect } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import type { DriverNavState, NavStep } from '../../navigation';

// Each fix brings a new navigation state. The bars read it through selections, so a fix re-renders only
// the texts it changes, and their styles are built once here rather than per render.

const BLUE = AppColors.info;
const ORANGE = AppColors.warning;

/** The navigation the bars show: the ride's controller, or any holder of its state. */
export type NavSource = Notifier<DriverNavState>;

type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;

/** One decimal and " km". */
function _km(km: number): string {
  return `${km.toFixed(1)} km`;
}

/** What is left of the route: kilometres with one decimal, below 1 km whole metres. */
function _distanceLabel(km: number): string {
  // 2.34 gives "2.3 km" and 0.4567 gives "457 m"; exactly 1 already counts as kilometres and reads
  // "1.0 km".
  return km >= 1 ? `${km.toFixed(1)} km` : `${Math.round(km * 1000)} m`;
}

/** The distance to the next turn: kilometres from 1000 m, below that metres to the nearest 10 (at least 10). */
function _metersToTurn(m: number): string {
  if (m >= 1000) return `${(m / 1000).toFixed(1)} km`;
  // 347 becomes 34.7, rounds to 35 and reads "350 m". A distance of 3 rounds to 0, which the lower
  // bound lifts to "10 m", so the label does not drop to zero just before the turn.
  return `${Math.max(10, Math.round(m / 10) * 10)} m`;
}

/**
 * Has to run at module level: `styled` returns a new component type on each call, and a type
 * created during a render would make React unmount and remount the icon every time.
 */
const turnIcon = (icon: Icon): Icon => styled(icon)({ color: AppColors.accent, fontSize: 34 });
const TURN_ICONS = {
  uturn: turnIcon(UTurnLeftIcon),
  roundabout: turnIcon(RoundaboutRightIcon),
  merge: turnIcon(MergeIcon),
  fork: turnIcon(ForkRightIcon),
  slightLeft: turnIcon(TurnSlightLeftIcon),
  slightRight: turnIcon(TurnSlightRightIcon),
  left: turnIcon(TurnLeftIcon),
  right: turnIcon(TurnRightIcon),
  straight: turnIcon(StraightIcon),
  ahead: turnIcon(NavigationIcon),
} as const;

/** The first keyword of the manoeuvre that matches decides the icon. */
function _maneuverIcon(maneuver: string | null): Icon {
  // A missing manoeuvre becomes the empty string, which contains none of the keywords and so falls
  // through to the plain arrow. Lower-casing makes the match independent of case.
  const m = (maneuver ?? '').toLowerCase();
  // The order matters because one text can hold several keywords. "uturn-left" also contains
  // "left", and "roundabout-right" also contains "right", so the special shapes are tested before
  // the plain directions.
  if (m.includes('uturn')) return TURN_ICONS.uturn;
  if (m.includes('roundabout') || m.includes('rotary')) return TURN_ICONS.roundabout;
  if (m.includes('merge')) return TURN_ICONS.merge;
  if (m.includes('fork')) return TURN_ICONS.fork;
  // Has to precede the plain left and right tests: "turn-slight-left" would otherwise stop at
  // "left" and show the full turn.
  if (m.includes('slight') && m.includes('left')) return TURN_ICONS.slightLeft;
  if (m.includes('slight') && m.includes('right')) return TURN_ICONS.slightRight;
  if (m.includes('left')) return TURN_ICONS.left;
  if (m.includes('right')) return TURN_ICONS.right;
  if (m.includes('straight') || m.includes('continue')) return TURN_ICONS.straight;
  return TURN_ICONS.ahead;
}

type ChipTone = 'rerouting' | 'offRoute' | 'offline' | 'onRoute';

/**
 * The colour is used for the icon and also kept beside it, because `toneColors` reads it again for
 * the card border and the chip text.
 */
const chip = (icon: Icon, color: string, text: string) => ({
  icon: styled(icon)({ color, fontSize: 16 }) as Icon,
  color,
  text,
});
/**
 * Typing this as a record over `ChipTone` makes a new tone fail to compile until it has an entry
 * here, so the lookup in `Guidance` cannot come back undefined.
 */
const CHIPS: Record<ChipTone, { readonly icon: Icon; readonly color: string; readonly text: string }> = {
  rerouting: chip(SyncIcon, BLUE, 'Re-routing…'),
  offRoute: chip(AltRouteIcon, AppColors.error, 'Off route'),
  offline: chip(CloudOffIcon, ORANGE, 'Offline · saved route'),
  onRoute: chip(NavigationIcon, AppColors.success, 'On route'),
};

function _toneOf(nav: DriverNavState): ChipTone {
  // Several flags can be set at once, and the first test wins. A driver who is both off the route
  // and offline sees "Off route"; once a re-route is running, that replaces either text.
  if (nav.rerouting) return 'rerouting';
  if (nav.offRoute) return 'offRoute';
  if (nav.offline) return 'offline';
  return 'onRoute';
}

/** The chip's colour on the elements that carry its tone. */
const toneColors = (property: 'color' | 'borderColor') =>
  Object.fromEntries(
    Object.entries(CHIPS).map(([tone, chip]) => [`&[data-tone="${tone}"]`, { [property]: chip.color }]),
  );

const Card = styled('div')({
  borderRadius: '14px',
  backgroundColor: AppColors.raised,
  border: `1px solid ${AppColors.outline}`,
  padding: '10px 14px',
  marginBottom: '10px',
});

const DistanceCard = styled(Card)({ display: 'flex', alignItems: 'center', gap: '12px' });
/**
 * Keeps the border width and style of `Card` and changes only its colour, through selectors such
 * as `&[data-tone="offRoute"]`. The styles stay fixed while the attribute switches between them,
 * so the element must be given `data-tone`; without it the ordinary outline colour stays.
 */
const GuidanceCard = styled(Card)(toneColors('borderColor'));
const GasIcon = styled(LocalGasStationIcon)({ color: AppColors.accent, fontSize: 22 });
const Values = styled('div')({ flex: 1, display: 'flex', justifyContent: 'space-around', gap: '8px' });
const ValueColumn = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  minWidth: 0,
});
const ValueLabel = styled(Typography)({ fontSize: 11, color: AppColors.textSecondary });
const ValueText = styled(Typography)({ fontSize: 14, fontWeight: 600, color: AppColors.text });
const StrongValueText = styled(Typography)({ fontSize: 17, fontWeight: 700, color: AppColors.accent });

const LoadingRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  padding: '6px 0',
  marginBottom: '10px',
});
const LoadingSpinner = styled(CircularProgress)({ color: AppColors.accent });
const LoadingText = styled(Typography)({ fontSize: 13, color: AppColors.textSecondary });

const TurnRow = styled('div')({ display: 'flex', alignItems: 'center', gap: '12px', paddingBottom: '8px' });
/**
 * A flex item does not shrink below its content's minimum width by default. The zero minimum lets
 * a long instruction give way instead of pushing the row wider than the card.
 */
const TurnTexts = styled('div')({ minWidth: 0, flex: 1 });
const TurnDistanceText = styled(Typography)({ color: AppColors.accent, fontWeight: 700, fontSize: 17 });
/**
 * Cuts the instruction after two lines. The clamp works only together with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow, so these four belong together.
 */
const Instruction = styled(Typography)({
  color: AppColors.text,
  fontSize: 14,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});
const TurnDivider = styled(Divider)({ borderColor: AppColors.divider, marginBottom: '8px' });
const ChipRow = styled('div')({ display: 'flex', alignItems: 'center', gap: '6px' });
/**
 * Takes up the free width, which pushes the remaining distance to the far end of the row. Like the
 * card, it needs `data-tone` on the element to get its colour.
 */
const ChipText = styled(Typography)({ fontSize: 13, fontWeight: 600, flex: 1, ...toneColors('color') });
const LeftText = styled(Typography)({ color: AppColors.textSecondary, fontSize: 13 });

/** A text of the navigation that alone re-renders when it changes. */
function NavText(props: { nav: NavSource; text: (nav: DriverNavState) => string }): ReactNode {
  // The selectors passed as `text` are module-level functions, so their identity stays the same
  // from one render to the next. Keep it that way rather than passing inline arrows.
  return useNotifierSelect(props.nav, props.text);
}

function _Value(props: { label: string; value: ReactNode; strong?: boolean }): ReactNode {
  // The capital letter is required: JSX treats a lower-case name as an HTML tag. Both candidates
  // exist at module level, so choosing here creates no new component type.
  const Text = props.strong ? StrongValueText : ValueText;
  return (
    <ValueColumn>
      <ValueLabel>{props.label}</ValueLabel>
      <Text>{props.value}</Text>
    </ValueColumn>
  );
}

export interface TripDistanceBarProps {
  readonly nav: NavSource;
  /** The ride's own distance. */
  readonly distanceKm: number;
  /**
   * True shows one figure, the route to the destination. False shows the route to the pickup, the
   * ride itself and their sum.
   */
  readonly toDropoff: boolean;
}

const routeKmOf = (nav: DriverNavState): number | null => (nav.route ? nav.route.distanceKm : null);

/** The route's length as loaded (not what is left of it), with the ride's own distance before the pickup. */
export const TripDistanceBar = memo(function TripDistanceBar(props: TripDistanceBarProps): ReactNode {
  const { distanceKm, toDropoff } = props;
  // With a route of 3.24 km and a ride of 12 km the pickup view reads 3.2, 12.0 and 15.2 km.
  // Without a route the first figure is a dash and the total counts the route as 0, which leaves
  // 12.0 km.
  const routeKm = useNotifierSelect(props.nav, routeKmOf);
  const routeText = routeKm === null ? '—' : _km(routeKm);
  return (
    <DistanceCard role="group" aria-label="Distances">
      <GasIcon aria-hidden />
      <Values>
        {toDropoff ? (
          <_Value label="To destination" value={routeText} strong />
        ) : (
          <>
            <_Value label="To pickup" value={routeText} />
            <_Value label="Trip" value={_km(distanceKm)} />
            <_Value label="Total" value={_km((routeKm ?? 0) + distanceKm)} strong />
          </>
        )}
      </Values>
    </DistanceCard>
  );
});

type StatusMode = 'loading' | 'guiding' | 'none';

const modeOf = (nav: DriverNavState): StatusMode => {
  // Loading is tested before the route, so a state that has both shows the loading row rather than
  // the guidance.
  if (nav.loading) return 'loading';
  return nav.route ? 'guiding' : 'none';
};

/** The step whose turn is shown: only one with an instruction. */
const shownStepOf = (nav: DriverNavState): NavStep | null => {
  // A missing step and a step with an empty instruction are treated alike. The turn section, its
  // icon and its text all go through this function, so they agree on whether there is a turn.
  const step = nav.upcomingStep;
  return step && step.instruction !== '' ? step : null;
};
const hasTurn = (nav: DriverNavState) => shownStepOf(nav) !== null;
const turnIconOf = (nav: DriverNavState): Icon => _maneuverIcon(shownStepOf(nav)?.maneuver ?? null);
const instructionOf = (nav: DriverNavState) => shownStepOf(nav)?.instruction ?? '';
const hasTurnDistance = (nav: DriverNavState) => nav.maneuverDistanceM !== null;
/**
 * 347 m gives "In 350 m". The empty string keeps the return type a plain string for `NavText`;
 * `TurnDistance` renders nothing in that case.
 */
const turnDistanceText = (nav: DriverNavState) =>
  nav.maneuverDistanceM === null ? '' : `In ${_metersToTurn(nav.maneuverDistanceM)}`;
const hasLeft = (nav: DriverNavState) => nav.distanceRemainingKm !== null;
const leftText = (nav: DriverNavState) => {
  const left = nav.distanceRemainingKm;
  return left === null ? '' : `${_distanceLabel(left)} left`;
};

function TurnIcon(props: { nav: NavSource }): ReactNode {
  // The selected value is itself a component, one of the shared entries in `TURN_ICONS`. Two steps
  // with the same kind of manoeuvre yield the same reference, so the mounted icon can stay.
  const Turn = useNotifierSelect(props.nav, turnIconOf);
  return <Turn aria-hidden />;
}

function TurnDistance(props: { nav: NavSource }): ReactNode {
  // The hook runs on every render, ahead of the early return, which keeps React's hook order
  // stable.
  if (!useNotifierSelect(props.nav, hasTurnDistance)) return null;
  return (
    <TurnDistanceText>
      <NavText nav={props.nav} text={turnDistanceText} />
    </TurnDistanceText>
  );
}

/** The next turn: drawn again only as it comes or goes; a new step changes its icon and texts alone. */
const TurnSection = memo(function TurnSection(props: { nav: NavSource }): ReactNode {
  const { nav } = props;
  if (!useNotifierSelect(nav, hasTurn)) return null;
  return (
    <>
      <TurnRow>
        <TurnIcon nav={nav} />
        <TurnTexts>
          <TurnDistance nav={nav} />
          <Instruction>
            <NavText nav={nav} text={instructionOf} />
          </Instruction>
        </TurnTexts>
      </TurnRow>
      <TurnDivider />
    </>
  );
});

/**
 * Sits outside the turn section, so the remaining distance can still show when there is no turn to
 * announce.
 */
const LeftDistance = memo(function LeftDistance(props: { nav: NavSource }): ReactNode {
  if (!useNotifierSelect(props.nav, hasLeft)) return null;
  return (
    <LeftText>
      <NavText nav={props.nav} text={leftText} />
    </LeftText>
  );
});

function Guidance(props: { nav: NavSource }): ReactNode {
  const { nav } = props;
  // One tone drives the icon and text looked up in `CHIPS` as well as the two `data-tone`
  // attributes, so colour and wording change together.
  const tone = useNotifierSelect(nav, _toneOf);
  const { icon: ChipIcon, text } = CHIPS[tone];
  return (
    <GuidanceCard role="group" aria-label="Guidance" data-tone={tone}>
      <TurnSection nav={nav} />
      <ChipRow>
        <ChipIcon aria-hidden />
        <ChipText data-tone={tone}>{text}</ChipText>
        <LeftDistance nav={nav} />
      </ChipRow>
    </GuidanceCard>
  );
}

/** The next turn and how far it is, and whether the driver is on the route. */
export const NavStatusBar = memo(function NavStatusBar(props: { readonly nav: NavSource }): ReactNode {
  const mode = useNotifierSelect(props.nav, modeOf);
  if (mode === 'loading') {
    return (
      <LoadingRow>
        <LoadingSpinner size={16} aria-hidden />
        <LoadingText>Loading route…</LoadingText>
      </LoadingRow>
    );
  }
  if (mode === 'none') return null;
  return <Guidance nav={props.nav} />;
});
