/*
 * Draws the driver's home page and passes the driver's actions on to a controller that belongs to
 * the screen. The online flag, the loading flag and the pending offer live in notifiers taken from
 * the container; the same objects go to the controller and are subscribed to here, so a change to
 * one of them redraws the page. A flip of the switch or an answer to an offer therefore goes out
 * through the controller, and its effect comes back through those notifiers. The online flag picks
 * the colours, the labels and the panel under the card, while a pending offer brings up the
 * request sheet.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import MenuIcon from '@mui/icons-material/Menu';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import ShieldIcon from '@mui/icons-material/Shield';
import { AppBar, Box, CircularProgress, IconButton, Switch, Toolbar, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { paths } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { clockProvider, useLocalNotifier, useNotifierState, useRead, useWatch } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { useL10n } from '../../../l10n/use_l10n';
import { AppDrawer } from '../../../shared/widgets/app_drawer';
import { QzButton } from '../../../shared/widgets/qz_button';
import { DriverHomeController } from '../providers/driver_home_controller';
import {
  driverOnlineProvider,
  driverStatusLoadingProvider,
  pendingRideProvider,
} from '../providers/driver_home_providers';
import { tripPrefetchProvider } from '../providers/trip_prefetch';
import { RideRequestSheet } from '../widgets/ride_request_sheet';

/**
 * Half a cycle only: the user of this animation must run it with `alternate`, or the icon would
 * jump from 1.15 back to 0.85 at each repeat.
 */
const pulse = keyframes`
  from { transform: scale(0.85); }
  to { transform: scale(1.15); }
`;

/**
 * Played once, when the greeting is mounted; later redraws keep the same element and the same
 * animation, so a status change does not replay it.
 */
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * The dot, the label in the app bar and the heading of the card share this colour, so they can't
 * disagree about the status.
 */
function statusColour(online: boolean): string {
  return online ? AppColors.success : AppColors.textSecondary;
}

/**
 * Shown while the driver is online. One pass of the pulse takes 1 s and alternates, so growing and
 * shrinking back takes 2 s. JSX takes the underscored name for a component, because only names
 * starting with a lowercase letter become plain elements.
 */
function _WaitingView(props: { title: string }): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', py: '32px' }}>
      <Box
        sx={{
          width: 100,
          height: 100,
          mx: 'auto',
          mb: '20px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(AppColors.accent, 0.15),
          animation: `${pulse} 1s ease-in-out infinite alternate`,
        }}
      >
        <LocalTaxiIcon sx={{ fontSize: 48, color: AppColors.accent }} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: AppColors.text }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, mt: '6px' }}>
        You will be notified when a ride request arrives
      </Typography>
    </Box>
  );
}

/**
 * Shown while the driver is offline. Its text speaks of the switch above, so it has to stay below
 * the status card in the layout.
 */
function _OfflineHint(props: { title: string }): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', py: '32px' }}>
      <PowerSettingsNewIcon sx={{ fontSize: 80, color: withOpacity(AppColors.textSecondary, 0.35) }} />
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: AppColors.text, mt: '12px' }}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, mt: '6px' }}>
        Flip the switch above to start receiving ride requests
      </Typography>
    </Box>
  );
}

/** The driver's home: going online and offline, waiting for ride offers, and taking them. */
export function DriverHomeScreen(): ReactNode {
  const t = useL10n();
  const navigator = useNavigator();
  const api = useRead(apiClientProvider);
  const clock = useRead(clockProvider);
  const notices = useRead(noticeCenterProvider);
  // These three are the notifier objects, not their values: the controller is given the objects,
  // and the values to draw come from the subscriptions below.
  const onlineFlag = useRead(driverOnlineProvider);
  const loadingFlag = useRead(driverStatusLoadingProvider);
  const pendingRide = useRead(pendingRideProvider);
  const online = useNotifierState(onlineFlag);
  const statusLoading = useNotifierState(loadingFlag);
  const offer = useNotifierState(pendingRide);
  // May be empty, in which case the greeting falls back to "Hello, Driver".
  const user = useWatch(currentUserProvider);
  const [menuOpen, setMenuOpen] = useState(false);

  // The controller must get the very notifiers this screen subscribes to; with others, its changes
  // would not show here.
  const home = useLocalNotifier(
    () =>
      new DriverHomeController({
        api,
        clock,
        notices,
        online: onlineFlag,
        statusLoading: loadingFlag,
        pending: pendingRide,
        // The controller hands over just a ride id, and the path and the navigation stay with the
        // screen. The promise of the push is dropped on purpose, as nothing here waits for it.
        openTrip: (rideId) => void navigator.push(paths.driverTrip(rideId)),
      }),
  );
  // The countdown is the controller's own state, unlike the three shared notifiers, and goes
  // straight to the request sheet.
  const { secondsLeft } = useNotifierState(home);
  // Waiting for offers, the home fetches what the trip screen needs, so an accepted one shows its map at once.
  const tripPrefetch = useRead(tripPrefetchProvider);
  // What whenIdle() returns becomes the cleanup of the effect, so React runs it when the driver
  // goes offline or leaves the page. Offline, the effect starts nothing and has nothing to clean
  // up.
  useEffect(() => (online ? tripPrefetch.whenIdle() : undefined), [online, tripPrefetch]);
  // Colour and text follow the online flag alone: while a status change is loading they show
  // whatever that flag holds.
  const colour = statusColour(online);
  const statusText = online ? t.online : t.offline;

  // The app bar keeps its height and the box below takes the rest; `minHeight: 0` lets that box
  // shrink under its content, so it scrolls instead of stretching the page. A spinner replaces the
  // switch while the status loads, which also prevents a second flip, and the fixed 48 px slot
  // keeps the card from changing height. `mt: 'auto'` pushes the two buttons to the bottom when
  // there is room to spare. The request sheet stands outside the scrolling box, so it does not
  // scroll away with the content.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Menu" onClick={() => setMenuOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {`${t.appName} ${t.roleDriver}`}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour }} />
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: colour }}>{statusText}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          px: '20px',
          pb: 'calc(20px + env(safe-area-inset-bottom))',
        }}
      >
        <Typography
          sx={{
            fontSize: 24,
            fontWeight: 700,
            color: AppColors.text,
            mt: '8px',
            mb: '16px',
            animation: `${riseIn} 400ms ease-out`,
          }}
        >
          {`Hello, ${user ? user.name : 'Driver'}`}
        </Typography>
        <Box
          sx={{
            p: '20px',
            borderRadius: '20px',
            textAlign: 'center',
            bgcolor: AppColors.surface,
            border: `1px solid ${online ? withOpacity(AppColors.success, 0.5) : AppColors.outline}`,
            boxShadow: online ? `0 0 24px ${withOpacity(AppColors.success, 0.2)}` : 'none',
          }}
        >
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: colour }}>{statusText}</Typography>
          <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {statusLoading ? (
              <CircularProgress size={28} sx={{ color: AppColors.accent }} aria-label="Updating status" />
            ) : (
              <Switch
                checked={online}
                onChange={(_, value) => void home.toggleOnline(value)}
                slotProps={{ input: { 'aria-label': online ? t.goOffline : t.goOnline } }}
                sx={{
                  '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.success },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                    bgcolor: AppColors.success,
                    opacity: 0.35,
                  },
                  '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: AppColors.textSecondary },
                  '& .MuiSwitch-track': { bgcolor: AppColors.raised, opacity: 1 },
                }}
              />
            )}
          </Box>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {online ? t.goOffline : t.goOnline}
          </Typography>
        </Box>
        {online ? <_WaitingView title={t.waitingForRides} /> : <_OfflineHint title={t.goOnline} />}
        <Box sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <QzButton
            label="My vehicle"
            style="secondary"
            icon={<DirectionsCarIcon />}
            onPressed={() => void navigator.push(paths.driverVehicle)}
          />
          <QzButton
            label={`${t.shiftStart} / ${t.identityVerification}`}
            style="secondary"
            icon={<ShieldIcon />}
            onPressed={() => void navigator.push(paths.driverShiftStart)}
          />
        </Box>
      </Box>
      {offer && (
        <RideRequestSheet
          offer={offer}
          secondsLeft={secondsLeft}
          onAccept={() => void home.accept()}
          onDecline={() => home.decline()}
        />
      )}
      <AppDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
    </Box>
  );
}
