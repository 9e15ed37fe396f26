import ArrowBack from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { paths } from '../../../app/paths';
import { failureStatus } from '../../../core/api/api_failure';
import { prefixedErrorText } from '../../../core/api/error_text';
import { trackingLink } from '../../../core/config/tracking_config';
import { clockProvider, useNotifierState, useRead, useWatch } from '../../../core/di';
import { useNavigator, usePage } from '../../../core/router';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, overlayCenterProvider, useMounted } from '../../../core/ui';
import { parseIsoTime } from '../../../core/utils/money';
import { CENTRED_COLUMN } from '../../../shared/widgets/status_views';
import { type AlertDetails, NO_ALERT_DETAILS } from '../models/alert_details';
import { alertCancelProvider, alertDetailProvider } from '../providers/alert_detail_provider';
import { CancelPinDialog } from '../widgets/cancel_pin_dialog';
import { SosEmblem } from '../widgets/sos_emblem';
import { formatElapsed } from './elapsed_text';

const ALARM_RED = AppColors.alarm;
const TICK_MS = 1000;
const MONOSPACE = 'ui-monospace, "Roboto Mono", Menlo, monospace';
const TRANSLUCENT_DARK = 'rgba(0, 0, 0, 0.25)';

/** Alert states from which there is nothing left to hold the rider on this screen, with their titles. */
const ENDED_TITLES: ReadonlyMap<string | null, string> = new Map([
  ['cancelled', 'Alert Cancelled'],
  ['resolved', 'Alert Resolved'],
]);

export const ALERT_MISSING_TITLE = 'Alert not found';
export const ALERT_MISSING_TEXT = 'There is no such SOS alert.';
export const ALERT_ENDED_TEXT = 'This alert is no longer active.';

/**
 * An alert that is not live: one the service does not know, or one already cancelled or resolved. It
 * says so plainly, without the alarm, the tracking link or a cancel, and leads back.
 */
function EndedAlert(props: {
  title: string;
  text: string;
  leaveText: string;
  onLeave: () => void;
}): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        ...CENTRED_COLUMN,
        gap: 2,
        p: 3,
      }}
    >
      <Typography component="h1" sx={{ color: AppColors.text, fontSize: '1.75rem', fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary }}>{props.text}</Typography>
      <ButtonBase
        onClick={props.onLeave}
        sx={{
          mt: 2,
          width: '100%',
          height: 56,
          borderRadius: '16px',
          bgcolor: AppColors.raised,
          border: `1px solid ${AppColors.outline}`,
          color: AppColors.text,
          fontFamily: 'inherit',
          fontSize: '1rem',
          fontWeight: 700,
        }}
      >
        {props.leaveText}
      </ButtonBase>
    </Box>
  );
}

/** The full-screen alarm of a live SOS alert, with its running time, tracking link and cancel. */
export function PanicActiveScreen(props: { alertId: number }): ReactNode {
  const { alertId } = props;
  const detail = useWatch(alertDetailProvider(alertId));
  const cancel = useRead(alertCancelProvider(alertId));
  const cancelling = useNotifierState(cancel).busy;
  const notices = useRead(noticeCenterProvider);
  const overlays = useRead(overlayCenterProvider);
  const navigator = useNavigator();
  const { page } = usePage();
  const mounted = useMounted();
  const clock = useRead(clockProvider);

  const startTime = useRef<number | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  const closeDialog = useRef<(() => void) | null>(null);
  // Set once a cancel fails: the rider may then leave by the screen's own back, not only the system's.
  const [cancelFailed, setCancelFailed] = useState(false);

  const _onDetailLoaded = (details: AlertDetails) => {
    const createdAt = details.createdAt;
    // Only the first arrival sets the start; the request is made once, but renders repeat.
    if (startTime.current !== null || createdAt === null) return;
    const now = clock.now();
    const parsed = parseIsoTime(createdAt);
    startTime.current = parsed?.getTime() ?? now;
    setElapsedMs(now - startTime.current);
  };

  // Before paint, so the running time never shows zero for a frame.
  useLayoutEffect(() => {
    if (detail.status === 'data') _onDetailLoaded(detail.value);
  });

  useEffect(() => {
    return clock.every(TICK_MS, () => {
      const start = startTime.current;
      if (start !== null && mounted()) setElapsedMs(clock.now() - start);
    });
  }, [mounted, clock]);

  // A dialog lives above the pages; it must not outlast the screen that opened it.
  useEffect(() => () => closeDialog.current?.(), []);

  const _elapsedFormatted = formatElapsed(elapsedMs);

  const _closeScreen = () => {
    // Another page may have been stacked above meanwhile; only this one may be removed.
    if (navigator.top !== page) return;
    // Opened by its path with nothing beneath, "/" leads on to the role's home.
    void navigator.back(paths.welcome);
  };

  const _cancelAlert = async (pin: string) => {
    const outcome = await cancel.run(pin);
    if (!mounted()) return;
    if (outcome.status === 'done') _closeScreen();
    else if (outcome.status === 'failed') {
      notices.show(prefixedErrorText('Cancel failed: ', outcome.error), { tone: 'dark' });
      setCancelFailed(true);
    }
  };

  const _showCancelPinDialog = async () => {
    const pin = await overlays.showDialog<string>(
      (close) => {
        closeDialog.current = () => close();
        return <CancelPinDialog close={close} />;
      },
      { dismissible: false },
    );
    closeDialog.current = null;
    if (pin === undefined || !mounted()) return;
    await _cancelAlert(pin);
  };

  const _buildBody = (details: AlertDetails): ReactNode => {
    const shareToken = details.shareToken;
    const canLeave = cancelFailed || detail.status === 'error';
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          {canLeave && (
            <IconButton
              aria-label="Back"
              onClick={_closeScreen}
              sx={{ mr: 'auto', ml: -1, color: AppColors.onAlarm }}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: '20px',
              bgcolor: TRANSLUCENT_DARK,
              color: AppColors.onAlarm,
            }}
          >
            <TimerOutlined sx={{ fontSize: 18 }} />
            <Box component="span" sx={{ fontFamily: MONOSPACE, fontSize: '0.95rem' }}>
              {_elapsedFormatted}
            </Box>
          </Box>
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
          {shareToken !== '' && (
            <Box
              sx={{
                mt: 2,
                width: '100%',
                p: 2,
                borderRadius: '12px',
                bgcolor: TRANSLUCENT_DARK,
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
                  fontFamily: MONOSPACE,
                  fontSize: '0.85rem',
                  wordBreak: 'break-all',
                  userSelect: 'text',
                }}
              >
                {trackingLink(shareToken)}
              </Typography>
            </Box>
          )}
        </Box>

        <ButtonBase
          onClick={() => void _showCancelPinDialog()}
          disabled={cancelling}
          aria-busy={cancelling || undefined}
          sx={{
            width: '100%',
            height: 56,
            borderRadius: '16px',
            bgcolor: AppColors.onAlarm,
            color: ALARM_RED,
            gap: 1,
            fontFamily: 'inherit',
            fontSize: '1rem',
            fontWeight: 700,
            '&.Mui-disabled': { color: ALARM_RED, opacity: 0.85 },
          }}
        >
          {cancelling ? (
            <>
              <CircularProgress size={18} thickness={5} sx={{ color: ALARM_RED }} />
              Cancelling…
            </>
          ) : (
            <>
              <CancelIcon />
              Cancel Alert
            </>
          )}
        </ButtonBase>
      </Box>
    );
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
      <Box
        sx={{ minHeight: '100%', bgcolor: AppColors.background, display: 'flex', flexDirection: 'column' }}
      >
        <EndedAlert
          title={endedTitle ?? ALERT_MISSING_TITLE}
          text={missing ? ALERT_MISSING_TEXT : ALERT_ENDED_TEXT}
          // A missing alert leads home; an ended one back to where it was opened (a trip, say).
          leaveText={missing ? 'Go home' : 'Back'}
          onLeave={missing ? _leave : _closeScreen}
        />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: ALARM_RED, display: 'flex', flexDirection: 'column' }}>
      {detail.status === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: AppColors.onAlarm }} />
        </Box>
      ) : (
        _buildBody(detail.status === 'data' ? detail.value : NO_ALERT_DETAILS)
      )}
    </Box>
  );
}
