import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { useRead } from '../di';
import { type DialogOptions, type Overlay, overlayCenterProvider, type SheetOptions } from './overlay_center';

export interface ScreenOverlays {
  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts?: DialogOptions,
  ): Promise<T | undefined>;
  showBottomSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts: SheetOptions,
  ): Promise<T | undefined>;
  /** Closes, with nothing, every dialog and sheet this screen still has open. */
  closeAll(): void;
}

/**
 * Dialogs and sheets owned by the calling screen: they live above the pages, so they are dismissed
 * when the screen goes away rather than outlasting it.
 */
export function useScreenOverlays(): ScreenOverlays {
  const center = useRead(overlayCenterProvider);
  const open = useRef(new Set<Overlay>());
  useEffect(() => {
    const owned = open.current;
    return () => {
      for (const overlay of [...owned]) overlay.close(undefined);
    };
  }, []);
  return useMemo(() => {
    const track = async <T>(show: () => Promise<T | undefined>): Promise<T | undefined> => {
      const before = center.state;
      const result = show();
      // The centre adds the overlay at once: the one not there before is the one just opened.
      const overlay = center.state.find((o) => !before.includes(o));
      if (overlay) open.current.add(overlay);
      try {
        return await result;
      } finally {
        if (overlay) open.current.delete(overlay);
      }
    };
    return {
      showDialog: (render, opts) => track(() => center.showDialog(render, opts)),
      showBottomSheet: (render, opts) => track(() => center.showBottomSheet(render, opts)),
      closeAll: () => {
        for (const overlay of [...open.current]) overlay.close(undefined);
      },
    };
  }, [center]);
}
