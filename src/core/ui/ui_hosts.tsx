import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useNotifierState, useRead } from '../di';
import { noticeCenterProvider } from './notice_center';
import { overlayCenterProvider } from './overlay_center';

const loadHosts = () => import('./hosts');
const Hosts = lazy(loadHosts);

/**
 * Notices and overlays, loaded on first use so the first screen stays light;
 * the code is fetched when the browser is idle, before anyone needs it.
 */
export function UiHosts(): ReactNode {
  const notice = useNotifierState(useRead(noticeCenterProvider));
  const overlays = useNotifierState(useRead(overlayCenterProvider));
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => void loadHosts().catch(() => {}), 1500);
    return () => clearTimeout(id);
  }, []);
  useEffect(() => {
    if (notice || overlays.length > 0) setWanted(true);
  }, [notice, overlays]);
  if (!wanted && !notice && overlays.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <Hosts />
    </Suspense>
  );
}
