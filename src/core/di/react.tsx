import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Container, Provider } from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope(props: { container: Container; children: ReactNode }): ReactNode {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ContainerScope above it');
  return container;
}

/** Reads a value without watching it; keeps an auto-dispose value alive while mounted. */
export function useRead<T>(p: Provider<T>): T {
  const container = useContainer();
  const value = container.read(p);
  useEffect(() => container.hold(p), [container, p]);
  return value;
}

/** Subscribes to a notifier's state. */
export function useNotifierState<S>(notifier: Notifier<S>): S {
  return useSyncExternalStore(
    useSubscribe(notifier),
    () => notifier.state,
    () => notifier.state,
  );
}

/**
 * Subscribes to one part of a notifier's state: re-renders only when `select` gives a value that is not
 * `equals` to the last one (`Object.is` unless given), so a screen follows a busy holder cheaply.
 */
export function useNotifierSelect<S, T>(
  notifier: Notifier<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const snapshot = () => {
    const state = notifier.state;
    const before = last.current;
    if (before && Object.is(before.state, state) && before.select === select) return before.value;
    const picked = select(state);
    const value = before && equals(before.value, picked) ? before.value : picked;
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(useSubscribe(notifier), snapshot, snapshot);
}

/** The same subscribe for as long as the notifier is: a new one would have React subscribe again per render. */
function useSubscribe(notifier: Notifier<unknown>): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
}

/** Watches a provided notifier and re-renders on each new state. */
export function useWatch<S>(p: Provider<Notifier<S>>): S {
  return useNotifierState(useRead(p));
}

/**
 * A state holder created with the screen and disposed with it.
 * The app does not run under StrictMode, whose double effects would dispose it early.
 */
export function useLocalNotifier<N extends Notifier<unknown>>(create: () => N): N {
  const [notifier] = useState(create);
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}
