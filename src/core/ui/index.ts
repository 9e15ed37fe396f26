export {
  NOTICE_COLORS,
  type Notice,
  NoticeCenter,
  type NoticeTone,
  noticeCenterProvider,
} from './notice_center';
export {
  type DialogOptions,
  OverlayCenter,
  overlayCenterProvider,
  type SheetOptions,
} from './overlay_center';
export { UiHosts } from './ui_hosts';
export { useMounted } from './use_mounted';
export { useNoticeClearance } from './use_notice_clearance';
export { type ScreenOverlays, useScreenOverlays } from './use_screen_overlays';
