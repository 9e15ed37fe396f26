import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { useRead } from '../../../core/di';
import { overlayCenterProvider, type SheetOptions } from '../../../core/ui';

export interface ScreenOverlays {
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
  showBottomSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
    opts: SheetOptions,
  ): Promise<T | undefined>;
}

/**
 * Dialogs and sheets owned by the calling screen: they live above the pages, so they are dismissed
 * when the screen goes away rather than outlasting it.
 */
export function useScreenOverlays(): ScreenOverlays {
  const center = useRead(overlayCenterProvider);
  const open = useRef(new Set<() => void>());
  useEffect(() => {
    const owned = open.current;
    return () => {
      for (const close of [...owned]) close();
    };
  }, []);
  return useMemo(() => {
    const track = async <T>(result: Promise<T | undefined>): Promise<T | undefined> => {
      // The centre adds the overlay at once, so the newest one is the one just opened.
      const overlay = center.state.at(-1);
      const close = () => overlay?.close(undefined);
      open.current.add(close);
      try {
        return await result;
      } finally {
        open.current.delete(close);
      }
    };
    return {
      showDialog: (render) => track(center.showDialog(render)),
      showBottomSheet: (render, opts) => track(center.showBottomSheet(render, opts)),
    };
  }, [center]);
}
