import CancelIcon from '@mui/icons-material/Cancel';
import { ButtonBase, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { prefixedErrorText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { alertCancelProvider } from '../providers/alert_detail_provider';
import { CancelPinDialog } from './cancel_pin_dialog';

const ALARM_RED = AppColors.alarm;

/**
 * "Cancel Alert": asks for the cancel PIN and sends it. `onCancelled` once the service has accepted
 * it; `onFailed` with each failure, which is also told as a notice while the alarm shows.
 */
export function AlertCancelAction(props: {
  alertId: number;
  onCancelled: () => void;
  onFailed: () => void;
}): ReactNode {
  const { alertId, onCancelled, onFailed } = props;
  const cancel = useRead(alertCancelProvider(alertId));
  const { busy: cancelling, failure } = useNotifierState(cancel);
  const notices = useRead(noticeCenterProvider);
  // The PIN dialog lives above the pages; it must not outlast the screen that opened it.
  const overlays = useScreenOverlays();
  const failed = useRef(onFailed);
  failed.current = onFailed;

  // Each failure is a new value; one that comes after the screen has gone is not told.
  useEffect(() => {
    if (failure === null) return;
    notices.show(prefixedErrorText('Cancel failed: ', failure.error), { tone: 'dark' });
    failed.current();
  }, [failure, notices]);

  const _askAndCancel = async () => {
    const pin = await overlays.showDialog<string>((close) => <CancelPinDialog close={close} />, {
      dismissible: false,
    });
    if (pin === undefined) return;
    // The page checks that it is still the one shown before it leaves.
    if ((await cancel.run(pin)).status === 'done') onCancelled();
  };

  return (
    <ButtonBase
      onClick={() => void _askAndCancel()}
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
  );
}
