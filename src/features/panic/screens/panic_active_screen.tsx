import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { paths } from '../../../app/paths';
import { failureStatus } from '../../../core/api/api_failure';
import { trackingLink } from '../../../core/config/tracking_config';
import { useWatch } from '../../../core/di';
import { useNavigator, usePage } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { CENTRED_COLUMN, LoadingView } from '../../../shared/widgets/status_views';
import { type AlertDetails, NO_ALERT_DETAILS } from '../models/alert_details';
import { alertDetailProvider } from '../providers/alert_detail_provider';
import { ALARM_MONOSPACE, ALARM_TILE } from '../widgets/alarm_look';
import { AlertCancelAction } from '../widgets/alert_cancel_action';
import { AlertTimer } from '../widgets/alert_timer';
import { EndedAlert } from '../widgets/ended_alert';
import { SosEmblem } from '../widgets/sos_emblem';

const ALARM_RED = AppColors.alarm;

/** Alert states from which there is nothing left to hold the rider on this screen, with their titles. */
const ENDED_TITLES: ReadonlyMap<string | null, string> = new Map([
  ['cancelled', 'Alert Cancelled'],
  ['resolved', 'Alert Resolved'],
]);

export const ALERT_MISSING_TITLE = 'Alert not found';
export const ALERT_MISSING_TEXT = 'There is no such SOS alert.';
export const ALERT_ENDED_TEXT = 'This alert is no longer active.';

/** The link others follow the rider's position by. */
function TrackingLinkCard(props: { shareToken: string }): ReactNode {
  return (
    <Box
      sx={{
        mt: 2,
        width: '100%',
        p: 2,
        borderRadius: '12px',
        bgcolor: ALARM_TILE,
        textAlign: 'left',
      }}
    >
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: '0.75rem' }}>
        Live Tracking Link
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          color: AppColors.onAlarm,
          fontFamily: ALARM_MONOSPACE,
          fontSize: '0.85rem',
          wordBreak: 'break-all',
          userSelect: 'text',
        }}
      >
        {trackingLink(props.shareToken)}
      </Typography>
    </Box>
  );
}

/** The alarm itself: the running time, what the rider is told, the tracking link, and the cancel. */
function LiveAlarm(props: {
  alertId: number;
  details: AlertDetails;
  /** The rider may leave by the screen's own back, not only the system's. */
  canLeave: boolean;
  onLeave: () => void;
  onCancelFailed: () => void;
}): ReactNode {
  const { alertId, details, canLeave, onLeave, onCancelFailed } = props;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {canLeave && (
          <IconButton
            aria-label="Back"
            onClick={onLeave}
            sx={{ mr: 'auto', ml: -1, color: AppColors.onAlarm }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <AlertTimer createdAt={details.createdAt} />
      </Box>

      <Box
        sx={{
          flex: 1,
          ...CENTRED_COLUMN,
          gap: 2,
          py: 4,
        }}
      >
        <SosEmblem />
        <Typography
          component="h1"
          sx={{ mt: 3, color: AppColors.onAlarm, fontSize: '2rem', fontWeight: 700 }}
        >
          Alert Active
        </Typography>
        <Typography sx={{ color: AppColors.text, fontSize: '1rem', fontWeight: 300 }}>
          Help is on the way
        </Typography>
        {details.shareToken !== '' && <TrackingLinkCard shareToken={details.shareToken} />}
      </Box>

      <AlertCancelAction alertId={alertId} onCancelled={onLeave} onFailed={onCancelFailed} />
    </Box>
  );
}

/** The full-screen alarm of a live SOS alert, with its running time, tracking link and cancel. */
export function PanicActiveScreen(props: { alertId: number }): ReactNode {
  const { alertId } = props;
  const detail = useWatch(alertDetailProvider(alertId));
  const navigator = useNavigator();
  const { page } = usePage();
  // Set once a cancel fails: the rider may then leave by the screen's own back, not only the system's.
  const [cancelFailed, setCancelFailed] = useState(false);

  const _closeScreen = () => {
    // Another page may have been stacked above meanwhile, or this one gone: only this one, on top, leaves.
    if (navigator.top !== page) return;
    // Opened by its path with nothing beneath, "/" leads on to the role's home.
    void navigator.back(paths.welcome);
  };

  const _leave = () => {
    if (navigator.top !== page) return;
    void navigator.go(paths.welcome);
  };

  // Only a live alert (or one whose state could not be read) shows the alarm.
  const missing = detail.status === 'error' && failureStatus(detail.error) === 404;
  const endedTitle = detail.status === 'data' ? ENDED_TITLES.get(detail.value.status) : undefined;
  if (missing || endedTitle !== undefined) {
    return (
      <EndedAlert
        title={endedTitle ?? ALERT_MISSING_TITLE}
        text={missing ? ALERT_MISSING_TEXT : ALERT_ENDED_TEXT}
        // A missing alert leads home; an ended one back to where it was opened (a trip, say).
        leaveText={missing ? 'Go home' : 'Back'}
        onLeave={missing ? _leave : _closeScreen}
      />
    );
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: ALARM_RED, display: 'flex', flexDirection: 'column' }}>
      {detail.status === 'loading' ? (
        <LoadingView label="Loading" color={AppColors.onAlarm} sx={{ p: 0 }} />
      ) : (
        <LiveAlarm
          alertId={alertId}
          details={detail.status === 'data' ? detail.value : NO_ALERT_DETAILS}
          canLeave={cancelFailed || detail.status === 'error'}
          onLeave={_closeScreen}
          onCancelFailed={() => setCancelFailed(true)}
        />
      )}
    </Box>
  );
}
