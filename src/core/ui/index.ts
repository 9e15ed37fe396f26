export {
  NOTICE_COLORS,
  type Notice,
  NoticeCenter,
  type NoticeTone,
  noticeCenterProvider,
} from './notice_center';
export { OverlayCenter, overlayCenterProvider, type SheetOptions } from './overlay_center';
export { UiHosts } from './ui_hosts';
export { useMounted } from './use_mounted';
export { useNoticeClearance } from './use_notice_clearance';
