import { Box, CircularProgress } from '@mui/material';
import {
  type ComponentType,
  type CSSProperties,
  createContext,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { useNotifierState } from '../di';
import { AppColors } from '../theme/app_colors';
import { PageTransition } from '../theme/page_transition';
import type { AppNavigator, Page, PopGuard } from './navigator';
import { PageBoundary, type PageFailureProps, PlainPageFailure, ScreenLoadError } from './page_boundary';

const NavigatorContext = createContext<AppNavigator | null>(null);

export interface PageInfo {
  readonly page: Page;
  readonly isTop: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorView above it');
  return navigator;
}

/** The page this component is part of, and whether it is the one on top. */
export function usePage(): PageInfo {
  const info = useContext(PageContext);
  if (!info) throw new Error('usePage needs a page of the NavigatorView');
  return info;
}

/** Lets the page refuse the back action, e.g. while a trip runs. */
export function usePopGuard(guard: PopGuard): void {
  const { page } = usePage();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    const registered: PopGuard = () => latest.current();
    page.guards.add(registered);
    return () => {
      page.guards.delete(registered);
    };
  }, [page]);
}

function PageLoading(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A screen loaded with its own code chunk the first time its route is built. A failed load throws a
 * `ScreenLoadError` to the page, which renews the load once it shows its failure: a React lazy keeps its
 * failed promise, so the next attempt needs a lazy of its own.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  let current: LazyExoticComponent<ComponentType<object>>;
  const renew = (): void => {
    const made = lazy(() =>
      load().then(
        (m) => ({ default: m[name] as ComponentType<object> }),
        (cause: unknown) => {
          // Only the failed load is replaced: pages that failed with it share the fresh one.
          throw new ScreenLoadError(cause, () => {
            if (current === made) renew();
          });
        },
      ),
    );
    current = made;
  };
  renew();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads, as lazy() is.
  function LazyScreen(props: object): ReactNode {
    const Current = current;
    return <Current {...props} />;
  }
  LazyScreen.displayName = name;
  return LazyScreen as M[K];
}

// Plain elements with inline styles: the build draws the first page into index.html with this same
// markup, and the app takes it over in place.
const STACK_STYLE: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

function frameStyle(isTop: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    // Not a scrolling box: the page scrolls inside its transition element (index.html).
    overflow: 'clip',
    display: isTop ? 'block' : 'none',
    backgroundColor: AppColors.background,
  };
}

function PageFrame(props: {
  page: Page;
  isTop: boolean;
  isFirst: boolean;
  failureView: ComponentType<PageFailureProps>;
}): ReactNode {
  const { page, isTop, isFirst, failureView } = props;
  // The first page waits for its code on the start screen (the logo, styled by index.html), not a spinner.
  const fallback = isFirst ? <div className="vkr-start" /> : <PageLoading />;
  return (
    <PageContext.Provider value={{ page, isTop }}>
      {/* Each page is the main landmark while it shows; the pages beneath are hidden and inert. */}
      <main
        data-page-location={page.location}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        style={frameStyle(isTop)}
      >
        <Suspense fallback={fallback}>
          <PageTransition>
            <PageBoundary location={page.location} view={failureView}>
              {page.element}
            </PageBoundary>
          </PageTransition>
        </Suspense>
      </main>
    </PageContext.Provider>
  );
}

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** What a page shows when its code fails to load or it throws while drawing. */
  failureView?: ComponentType<PageFailureProps>;
}

/**
 * Every page of the stack stays mounted; only the top one shows and takes input. A page that fails
 * fails alone: it shows `failureView`, and the pages beneath stay as they were.
 */
export function NavigatorView(props: NavigatorViewProps): ReactNode {
  const failureView = props.failureView ?? PlainPageFailure;
  const pages = useNotifierState(props.navigator);
  const firstKey = useRef<number | null>(null);
  if (firstKey.current === null && pages[0]) firstKey.current = pages[0].key;
  return (
    <NavigatorContext.Provider value={props.navigator}>
      <div style={STACK_STYLE}>
        {pages.map((page, i) => (
          <PageFrame
            key={page.key}
            page={page}
            isTop={i === pages.length - 1}
            isFirst={page.key === firstKey.current}
            failureView={failureView}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
