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
import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { DriverNavState } from '../../navigation';

const BLUE = '#0A84FF';
const ORANGE = '#FF9F0A';

type Icon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

/** One decimal and " km". */
function _km(km: number): string {
  return `${km.toFixed(1)} km`;
}

/** What is left of the route: kilometres with one decimal, below 1 km whole metres. */
function _distanceLabel(km: number): string {
  return km >= 1 ? `${km.toFixed(1)} km` : `${Math.round(km * 1000)} m`;
}

/** The distance to the next turn: kilometres from 1000 m, below that metres to the nearest 10 (at least 10). */
function _metersToTurn(m: number): string {
  if (m >= 1000) return `${(m / 1000).toFixed(1)} km`;
  return `${Math.max(10, Math.round(m / 10) * 10)} m`;
}

/** The first keyword of the manoeuvre that matches decides the icon. */
function _maneuverIcon(maneuver: string | null): Icon {
  const m = (maneuver ?? '').toLowerCase();
  if (m.includes('uturn')) return UTurnLeftIcon;
  if (m.includes('roundabout') || m.includes('rotary')) return RoundaboutRightIcon;
  if (m.includes('merge')) return MergeIcon;
  if (m.includes('fork')) return ForkRightIcon;
  if (m.includes('slight') && m.includes('left')) return TurnSlightLeftIcon;
  if (m.includes('slight') && m.includes('right')) return TurnSlightRightIcon;
  if (m.includes('left')) return TurnLeftIcon;
  if (m.includes('right')) return TurnRightIcon;
  if (m.includes('straight') || m.includes('continue')) return StraightIcon;
  return NavigationIcon;
}

function _chipOf(nav: DriverNavState): { icon: Icon; color: string; text: string } {
  if (nav.rerouting) return { icon: SyncIcon, color: BLUE, text: 'Re-routing…' };
  if (nav.offRoute) return { icon: AltRouteIcon, color: AppColors.error, text: 'Off route' };
  if (nav.offline) return { icon: CloudOffIcon, color: ORANGE, text: 'Offline · saved route' };
  return { icon: NavigationIcon, color: AppColors.success, text: 'On route' };
}

const cardSx = {
  borderRadius: '14px',
  bgcolor: AppColors.raised,
  border: `1px solid ${AppColors.outline}`,
  px: '14px',
  py: '10px',
} as const;

function _Value(props: { label: string; value: string; strong?: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{props.label}</Typography>
      <Typography
        sx={{
          fontSize: props.strong ? 17 : 14,
          fontWeight: props.strong ? 700 : 600,
          color: props.strong ? AppColors.accent : AppColors.text,
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

export interface TripDistanceBarProps {
  readonly nav: DriverNavState;
  /** The ride's own distance. */
  readonly distanceKm: number;
  readonly toDropoff: boolean;
}

/** The route's length as loaded (not what is left of it), with the ride's own distance before the pickup. */
export function TripDistanceBar(props: TripDistanceBarProps): ReactNode {
  const { nav, distanceKm, toDropoff } = props;
  const routeKm = nav.route ? nav.route.distanceKm : null;
  const routeText = routeKm === null ? '—' : _km(routeKm);
  return (
    <Box
      role="group"
      aria-label="Distances"
      sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: '12px', mb: '10px' }}
    >
      <LocalGasStationIcon sx={{ color: AppColors.accent, fontSize: 22 }} aria-hidden />
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-around', gap: '8px' }}>
        {toDropoff ? (
          <_Value label="To destination" value={routeText} strong />
        ) : (
          <>
            <_Value label="To pickup" value={routeText} />
            <_Value label="Trip" value={_km(distanceKm)} />
            <_Value label="Total" value={_km((routeKm ?? 0) + distanceKm)} strong />
          </>
        )}
      </Box>
    </Box>
  );
}

/** The next turn and how far it is, and whether the driver is on the route. */
export function NavStatusBar(props: { readonly nav: DriverNavState }): ReactNode {
  const { nav } = props;
  if (nav.loading) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px', mb: '10px' }}>
        <CircularProgress size={16} sx={{ color: AppColors.accent }} aria-hidden />
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>Loading route…</Typography>
      </Box>
    );
  }
  if (!nav.route) return null;
  const chip = _chipOf(nav);
  const ChipIcon = chip.icon;
  const step = nav.upcomingStep;
  const left = nav.distanceRemainingKm;
  const TurnIcon = step ? _maneuverIcon(step.maneuver) : NavigationIcon;
  return (
    <Box role="group" aria-label="Guidance" sx={{ ...cardSx, border: `1px solid ${chip.color}`, mb: '10px' }}>
      {step && step.instruction !== '' && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pb: '8px' }}>
            <TurnIcon sx={{ color: AppColors.accent, fontSize: 34 }} aria-hidden />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              {nav.maneuverDistanceM !== null && (
                <Typography sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 17 }}>
                  {`In ${_metersToTurn(nav.maneuverDistanceM)}`}
                </Typography>
              )}
              <Typography
                sx={{
                  color: AppColors.text,
                  fontSize: 14,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {step.instruction}
              </Typography>
            </Box>
          </Box>
          <Divider sx={{ borderColor: AppColors.divider, mb: '8px' }} />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <ChipIcon sx={{ color: chip.color, fontSize: 16 }} aria-hidden />
        <Typography sx={{ color: chip.color, fontSize: 13, fontWeight: 600, flex: 1 }}>
          {chip.text}
        </Typography>
        {left !== null && (
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 13 }}>
            {`${_distanceLabel(left)} left`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
