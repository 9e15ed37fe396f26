/*
 * Adds a pull-down gesture around its children and shows an indicator above them. A touch that
 * starts at the top stores its start position in a ref, moves turn the distance into state, and
 * letting go resets both and may start the refresh. While the refresh runs, new touches are not
 * tracked, so two refreshes cannot overlap.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { useMounted } from '../../../core/ui';

/** How far the finger must pull, in pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
// The indicator follows at half the finger's pace, up to this far.
const MAX_OFFSET = 80;

/** Whether the element and every box it scrolls in are at their top. */
function atTop(element: HTMLElement | null): boolean {
  // Walks up through the parents because an outer box may be the one that scrolls; a single
  // ancestor scrolled down is enough to refuse. A null element gives true.
  for (let node = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/** Runs `onRefresh` when the content is pulled down from the top of its scrolling page and let go. */
export function PullToRefresh(props: { onRefresh: () => Promise<void>; children: ReactNode }): ReactNode {
  const { onRefresh, children } = props;
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    // Null marks a touch to be ignored until the next one starts, so reaching the top in
    // mid-gesture does not begin a pull.
    startY.current = !running && atTop(area.current) ? event.touches[0].clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    // An upward move is clamped to 0, so the content never shifts above its resting place.
    setPull(Math.max(0, event.touches[0].clientY - startY.current));
  };

  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_THRESHOLD || running) return;
    setRunning(true);
    void onRefresh().finally(() => {
      if (mounted()) setRunning(false);
    });
  };

  // A 64 pixel pull shows an offset of 32, and from 160 pixels it stays at 80. During the refresh
  // it holds at 48.
  const offset = running ? 48 : Math.min(pull / 2, MAX_OFFSET);
  return (
    <Box
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ position: 'relative' }}
    >
      {offset > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: offset - 40,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: AppColors.raised,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppColors.accent,
            zIndex: 1,
          }}
        >
          {running ? (
            <CircularProgress size={20} thickness={5} sx={{ color: AppColors.accent }} />
          ) : (
            <ArrowDownward
              sx={{
                fontSize: 20,
                transform: pull >= PULL_THRESHOLD ? 'rotate(180deg)' : 'none',
                transition: 'transform 150ms',
              }}
            />
          )}
        </Box>
      )}
      <Box
        sx={{
          transform: offset > 0 ? `translateY(${offset}px)` : 'none',
          transition: pull ? 'none' : 'transform 200ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
