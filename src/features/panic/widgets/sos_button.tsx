import Sos from '@mui/icons-material/Sos';
import { ButtonBase, type ButtonBaseProps, CircularProgress, Tooltip } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { type Cancel, clockProvider, useRead, useWatch } from '../../../core/di';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { panicProvider } from '../providers/panic_provider';

/** How long the button must be held; a tap does nothing, so an alert is never raised by accident. */
export const SOS_HOLD_MS = 600;

const SIZE = 56;

/** Handlers that run `action` once the element has been held for `holdMs` (a finger, a mouse, Enter or Space). */
function useLongPress(action: () => void, holdMs: number) {
  const clock = useRead(clockProvider);
  const timer = useRef<Cancel | null>(null);
  const latest = useRef(action);
  latest.current = action;

  const cancel = () => {
    timer.current?.();
    timer.current = null;
  };
  const start = () => {
    cancel();
    timer.current = clock.after(holdMs, () => {
      timer.current = null;
      latest.current();
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the unmount matters; cancel reads a ref
  useEffect(() => cancel, []);

  return {
    onPointerDown: start,
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onKeyDown: (event: KeyboardEvent) => {
      if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) {
        event.preventDefault();
        start();
      }
    },
    onKeyUp: cancel,
    onBlur: cancel,
  };
}

type HoldButtonProps = Omit<ButtonBaseProps, 'onClick'> & { onHold: () => void; holdMs: number };

/**
 * A button that acts only once held; a tap does nothing. Other props (a tooltip's among them) pass
 * through to the button.
 */
function HoldButton(props: HoldButtonProps): ReactNode {
  const { onHold, holdMs, onBlur, ...rest } = props;
  const handlers = useLongPress(onHold, holdMs);
  return (
    <ButtonBase
      {...rest}
      {...handlers}
      onBlur={(event) => {
        handlers.onBlur();
        onBlur?.(event);
      }}
      // A held finger would otherwise open the browser's context menu.
      onContextMenu={(event) => event.preventDefault()}
    />
  );
}

export const SOS_SENDING_TEXT = 'Sending SOS…';

/**
 * The red SOS disc; only holding it raises the alert. While an alert is being sent (retries can take
 * several seconds) it spins and ignores holds, so the rider knows the first one is on its way.
 */
export function SosButton(props: { onLongPress: () => void }): ReactNode {
  const sending = useWatch(panicProvider).sending;
  return (
    <Tooltip title={sending ? SOS_SENDING_TEXT : 'Hold for SOS'}>
      <HoldButton
        onHold={sending ? () => {} : props.onLongPress}
        holdMs={SOS_HOLD_MS}
        aria-busy={sending || undefined}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 280,
          width: SIZE,
          height: SIZE,
          borderRadius: '50%',
          bgcolor: AppColors.error,
          color: AppColors.onAlarm,
          boxShadow: `0 0 18px 4px ${withOpacity(AppColors.error, 0.45)}`,
          touchAction: 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          '& .MuiSvgIcon-root': { fontSize: 30 },
        }}
      >
        {sending ? <CircularProgress size={28} thickness={5} sx={{ color: AppColors.onAlarm }} /> : <Sos />}
      </HoldButton>
    </Tooltip>
  );
}
