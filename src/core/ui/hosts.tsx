import { Dialog, Drawer, Snackbar, SnackbarContent } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useNotifierState, useRead } from '../di';
import { NOTICE_COLORS, NOTICE_INK, NOTICE_MARGIN_PX, noticeCenterProvider } from './notice_center';
import { noticeOffset } from './notice_placement';
import { overlayCenterProvider } from './overlay_center';
import { useNoticeClearance } from './use_notice_clearance';

export default function Hosts(): ReactNode {
  return (
    <>
      <NoticeView />
      <OverlayView />
    </>
  );
}

/**
 * Where the notice stands, measured again whenever what lies beneath may have moved: a marked area
 * resized (a panel folded), the window resized, or an animation or transition ended (a page slid in,
 * a sheet opened). Measures are taken at most once a frame.
 */
function useNoticeOffset(active: unknown): [number, (element: HTMLDivElement | null) => void] {
  const center = useRead(noticeCenterProvider);
  const [offset, setOffset] = useState(() => center.bottomOffset(window.innerHeight));
  const element = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!active) return;
    const place = () => {
      if (element.current) setOffset(noticeOffset(center, element.current));
    };
    place();
    let frame = 0;
    const later = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        place();
      });
    };
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    for (const area of center.areas) resizes?.observe(area);
    window.addEventListener('resize', later);
    document.addEventListener('animationend', later, true);
    document.addEventListener('transitionend', later, true);
    return () => {
      cancelAnimationFrame(frame);
      resizes?.disconnect();
      window.removeEventListener('resize', later);
      document.removeEventListener('animationend', later, true);
      document.removeEventListener('transitionend', later, true);
    };
  }, [center, active]);
  return [
    offset,
    (el) => {
      element.current = el;
    },
  ];
}

function NoticeView(): ReactNode {
  const center = useRead(noticeCenterProvider);
  const notice = useNotifierState(center);
  const [offset, measured] = useNoticeOffset(notice);
  if (!notice) return null;
  const colours =
    notice.tone === 'plain'
      ? undefined
      : { backgroundColor: NOTICE_COLORS[notice.tone], color: NOTICE_INK[notice.tone] };
  return (
    // No autoHideDuration: MUI's would pause under a hovering pointer; the centre's own timer hides it.
    <Snackbar
      key={notice.id}
      open
      onClose={(_, reason) => {
        if (reason !== 'clickaway') center.hide(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: Math.max(offset, NOTICE_MARGIN_PX) } }}
    >
      <SnackbarContent ref={measured} role="status" message={notice.text} sx={colours} />
    </Snackbar>
  );
}

function OverlayView(): ReactNode {
  const center = useRead(overlayCenterProvider);
  const overlays = useNotifierState(center);
  // Notices stand above an open bottom sheet.
  const keepNoticesClear = useNoticeClearance();
  return overlays.map((overlay) => {
    const dismiss = () => {
      if (overlay.dismissible) overlay.close(undefined);
    };
    return overlay.kind === 'dialog' ? (
      <Dialog key={overlay.id} open onClose={dismiss}>
        {overlay.render(overlay.close)}
      </Dialog>
    ) : (
      <Drawer
        key={overlay.id}
        open
        anchor="bottom"
        onClose={dismiss}
        slotProps={{
          paper: {
            ref: keepNoticesClear,
            'aria-label': overlay.label,
            sx: {
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              maxHeight: '90vh',
              // A sheet that only its own button closes shows no drag handle: it cannot be dragged away.
              ...(overlay.dismissible ? {} : { '&&&&::before': { content: 'none', display: 'none' } }),
            },
          },
        }}
      >
        {overlay.render(overlay.close)}
      </Drawer>
    );
  });
}
