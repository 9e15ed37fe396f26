import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PasswordIcon from '@mui/icons-material/Password';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReportIcon from '@mui/icons-material/Report';
import WhereToVoteIcon from '@mui/icons-material/WhereToVote';
import { AppBar, Box, Chip, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useMemo } from 'react';
import { failureText } from '../../../core/api/error_text';
import { useRead } from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';
import { QzButton } from '../../../shared/widgets/qz_button';
import { DriverNavMap } from '../../navigation';
import { driverSafetyProvider, SafetyOverlay } from '../../safety';
import { isHeadingToDropOff, type TripActionKind, tripPoints } from '../models/trip_status';
import { useDriverTrip } from '../providers/use_driver_trip';

const ACTION_ICONS: Record<TripActionKind, ReactNode> = {
  arrive: <WhereToVoteIcon />,
  verifyOtp: <PasswordIcon />,
  awaitPayment: <HourglassTopIcon />,
  start: <PlayArrowIcon />,
  complete: <CheckCircleOutlineIcon />,
  home: <CheckCircleIcon />,
};

/** Starts the trip's safety monitors after the first frame and stops them when the ride view goes. */
function TripSafetyMonitor(props: { rideId: number }): ReactNode {
  const safety = useRead(driverSafetyProvider);
  const { rideId } = props;
  useEffect(() => {
    const frame = requestAnimationFrame(() => void safety.start(rideId));
    return () => {
      cancelAnimationFrame(frame);
      void safety.stop();
    };
  }, [safety, rideId]);
  return <SafetyOverlay />;
}

/**
 * The navigation map under the whole ride view. Points keep their identity while the record's
 * coordinates stay the same, so a new record every 5 s redraws nothing.
 */
function TripMap(props: { rideId: number; record: JsonRecord }): ReactNode {
  const { pickup, drop } = tripPoints(props.record);
  const [pLat, pLng, dLat, dLng] = [pickup.lat, pickup.lng, drop.lat, drop.lng];
  const points = useMemo(
    () => ({
      pickup: { lat: pLat, lng: pLng },
      drop: { lat: dLat, lng: dLng },
      center: { lat: (pLat + dLat) / 2, lng: (pLng + dLng) / 2 },
    }),
    [pLat, pLng, dLat, dLng],
  );
  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
      <DriverNavMap
        rideId={props.rideId}
        pickup={points.pickup}
        drop={points.drop}
        toDropoff={isHeadingToDropOff(props.record)}
        initialCenter={points.center}
      />
    </Box>
  );
}

/** The driver's run of one ride, from acceptance to completion. */
export function DriverTripScreen(props: { rideId: number }): ReactNode {
  const { rideId } = props;
  const trip = useDriverTrip(rideId);
  const { controller, detail, busy } = trip;
  const record = detail.value;
  const action = record ? controller.primaryAction() : null;

  let body: ReactNode;
  if (record && action) {
    const sendsRequest = action.kind !== 'home' && action.kind !== 'awaitPayment';
    body = (
      <>
        <TripMap rideId={rideId} record={record} />
        <Box sx={{ position: 'absolute', top: 70, left: 12, right: 12, zIndex: 5 }}>
          <TripSafetyMonitor rideId={rideId} />
        </Box>
        <Box
          sx={{
            mt: 'auto',
            position: 'relative',
            zIndex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            p: '20px',
          }}
        >
          <Chip label={action.chip} sx={{ alignSelf: 'flex-start', fontWeight: 600 }} />
          <QzButton
            label={action.label}
            icon={ACTION_ICONS[action.kind]}
            loading={sendsRequest && busy}
            onPressed={action.kind === 'awaitPayment' ? undefined : () => void controller.press()}
          />
          <QzButton
            label="Report"
            style="secondary"
            icon={<ReportIcon />}
            onPressed={() => void controller._reportAnomaly()}
          />
        </Box>
      </>
    );
  } else if (detail.status === 'error') {
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center', p: '24px' }}>
        <Typography sx={{ color: AppColors.error, mb: '16px' }}>{failureText(detail.error)}</Typography>
        <QzButton label="Retry" fullWidth={false} onPressed={trip.retry} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ m: 'auto' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="relative" elevation={0} sx={{ zIndex: 1 }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={trip.back}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1">
            Trip
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
