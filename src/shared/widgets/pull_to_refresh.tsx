import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { useMounted } from '../../core/ui';

export interface PullToRefreshProps {
  /**
   * Run when a pull from the top is let go far enough down. When it returns a promise, a spinner shows
   * until it settles and pulls meanwhile are ignored.
   */
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
}

/** How far the list must be pulled (after damping) before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
// The finger travels further than the indicator, as on the phone's own lists.
const DAMPING = 0.5;

/** Whether the element and every box it scrolls in are at their top. */
function atTop(element: HTMLElement | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * A scrolling list that refreshes when pulled down from its top by touch. The gesture has no
 * keyboard or mouse form, so screens also offer a visible refresh action.
 */
export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const { onRefresh, children } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    const canStart = !running && atTop(scroller.current) && event.touches.length === 1;
    startY.current = canStart ? (event.touches[0]?.clientY ?? null) : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const y = event.touches[0]?.clientY ?? startY.current;
    setPull(Math.min(MAX_PULL_PX, Math.max(0, (y - startY.current) * DAMPING)));
  };

  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX || running) return;
    const refreshing = onRefresh();
    if (!refreshing) return;
    setRunning(true);
    void refreshing.finally(() => {
      if (mounted()) setRunning(false);
    });
  };

  const armed = pull >= PULL_THRESHOLD_PX;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        aria-hidden
        sx={{
          height: running ? 48 : pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: armed ? AppColors.accent : AppColors.textSecondary,
        }}
      >
        {running ? (
          <CircularProgress size={20} thickness={5} sx={{ color: AppColors.accent }} />
        ) : (
          <Refresh
            sx={{ transform: `rotate(${pull * 3}deg)`, opacity: Math.min(1, pull / PULL_THRESHOLD_PX) }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
