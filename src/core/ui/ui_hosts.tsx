import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useNotifierState, useRead } from '../di';
import { noticeCenterProvider } from './notice_center';
import { overlayCenterProvider } from './overlay_center';

type HostsModule = { default: ComponentType };

const loadHosts = (): Promise<HostsModule> => import('./hosts');

/** Shows nothing when the hosts' code failed to load; `onFailed` lets the next notice try again. */
class HostsBoundary extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Notices and overlays, loaded on first use so the first screen stays light;
 * the code is fetched when the browser is idle, before anyone needs it. When that fetch fails (the
 * network dropped), the next notice or overlay fetches it again: a React lazy keeps its failed promise,
 * so each attempt gets a lazy of its own.
 */
export function UiHosts(props: { load?: () => Promise<HostsModule> }): ReactNode {
  const load = props.load ?? loadHosts;
  const notice = useNotifierState(useRead(noticeCenterProvider));
  const overlays = useNotifierState(useRead(overlayCenterProvider));
  const [wanted, setWanted] = useState(false);
  const [attempt, setAttempt] = useState<{ n: number; Hosts: LazyExoticComponent<ComponentType> }>(() => ({
    n: 0,
    Hosts: lazy(load),
  }));
  const failed = useRef(false);
  useEffect(() => {
    const id = setTimeout(() => void load().catch(() => {}), 1500);
    return () => clearTimeout(id);
  }, [load]);
  useEffect(() => {
    if (!notice && overlays.length === 0) return;
    setWanted(true);
    if (failed.current) {
      failed.current = false;
      setAttempt((last) => ({ n: last.n + 1, Hosts: lazy(load) }));
    }
  }, [notice, overlays, load]);
  if (!wanted && !notice && overlays.length === 0) return null;
  const { Hosts } = attempt;
  return (
    <HostsBoundary
      key={attempt.n}
      onFailed={() => {
        failed.current = true;
      }}
    >
      <Suspense fallback={null}>
        <Hosts />
      </Suspense>
    </HostsBoundary>
  );
}
