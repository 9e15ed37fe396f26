export { NoticeHost, OverlayHost } from './hosts';
export {
  NOTICE_COLORS,
  type Notice,
  NoticeCenter,
  type NoticeTone,
  noticeCenterProvider,
} from './notice_center';
export { OverlayCenter, overlayCenterProvider } from './overlay_center';
export { useMounted } from './use_mounted';
