import { Dialog, Drawer, Snackbar, SnackbarContent } from '@mui/material';
import type { ReactNode } from 'react';
import { useNotifierState, useRead } from '../di';
import { NOTICE_COLORS, noticeCenterProvider } from './notice_center';
import { overlayCenterProvider } from './overlay_center';

export default function Hosts(): ReactNode {
  return (
    <>
      <NoticeView />
      <OverlayView />
    </>
  );
}

function NoticeView(): ReactNode {
  const center = useRead(noticeCenterProvider);
  const notice = useNotifierState(center);
  if (!notice) return null;
  const background = notice.tone === 'plain' ? undefined : NOTICE_COLORS[notice.tone];
  return (
    // No autoHideDuration: MUI's would pause under a hovering pointer; the centre's own timer hides it.
    <Snackbar
      key={notice.id}
      open
      onClose={(_, reason) => {
        if (reason !== 'clickaway') center.hide(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: center.bottomOffset(window.innerHeight) } }}
    >
      <SnackbarContent
        role="status"
        message={notice.text}
        sx={background ? { backgroundColor: background, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
}

function OverlayView(): ReactNode {
  const center = useRead(overlayCenterProvider);
  const overlays = useNotifierState(center);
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
            'aria-label': overlay.label,
            sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' },
          },
        }}
      >
        {overlay.render(overlay.close)}
      </Drawer>
    );
  });
}
