import { type RefCallback, useCallback } from 'react';
import { useRead } from '../di';
import { noticeCenterProvider } from './notice_center';

/** A ref for a screen's bottom action area: notices then show above it instead of over its buttons. */
export function useNoticeClearance(): RefCallback<Element> {
  const center = useRead(noticeCenterProvider);
  return useCallback((area: Element | null) => (area ? center.keepClear(area) : undefined), [center]);
}
