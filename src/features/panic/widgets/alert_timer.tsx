import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clockProvider, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { parseIsoTime } from '../../../core/utils/money';
import { formatElapsed } from '../screens/elapsed_text';
import { ALARM_MONOSPACE, ALARM_TILE } from './alarm_look';

const TICK_MS = 1000;

/**
 * How long the alert has run, counted from `createdAt` (from the first moment it is known when it
 * cannot be read); at zero while none is known.
 */
export function AlertTimer(props: { createdAt: string | null }): ReactNode {
  const { createdAt } = props;
  const clock = useRead(clockProvider);
  const startTime = useRef<number | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);

  // Before paint, so the running time never shows zero for a frame. Only the first known time sets the
  // start: the details are asked for once, but renders repeat.
  useLayoutEffect(() => {
    if (startTime.current !== null || createdAt === null) return;
    const now = clock.now();
    startTime.current = parseIsoTime(createdAt)?.getTime() ?? now;
    setElapsedMs(now - startTime.current);
  });

  useEffect(
    () =>
      clock.every(TICK_MS, () => {
        const start = startTime.current;
        if (start !== null) setElapsedMs(clock.now() - start);
      }),
    [clock],
  );

  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        bgcolor: ALARM_TILE,
        color: AppColors.onAlarm,
      }}
    >
      <TimerOutlined sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ fontFamily: ALARM_MONOSPACE, fontSize: '0.95rem' }}>
        {formatElapsed(elapsedMs)}
      </Box>
    </Box>
  );
}
