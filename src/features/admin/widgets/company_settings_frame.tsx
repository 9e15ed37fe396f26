import { Box } from '@mui/material';
import {
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type ActionHolder,
  type ActionState,
  type AsyncHolder,
  AsyncValue,
  type Notifier,
  type Provider,
  useContainer,
  useRead,
} from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { noticeCenterProvider } from '../../../core/ui';
import { AdminAppBar, AdminPage } from '../../../shared/staff';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';

/** How a settings screen's load stands; saving is allowed only once it has `loaded` (or has no company). */
export type SettingsLoad = 'loading' | 'loaded' | 'failed';

export interface CompanySettingsOptions<T> {
  /** The company whose settings these are; none for a user of no company, who has nothing to load or save. */
  readonly companyId: number | null;
  /** The load of one company's settings (an `asyncFamily` keyed by the company id). */
  readonly source: (companyId: number) => Provider<AsyncHolder<T>>;
  /** Shown until the load ends, and kept after a failed one. */
  readonly initial: T;
  /** The save of one company's settings (an `actionFamily` keyed by the company id). */
  readonly save: (companyId: number) => Provider<ActionHolder<T>>;
  /** The notice after a save. */
  readonly savedText: string;
}

export interface CompanySettings<T> {
  readonly companyId: number | null;
  readonly load: SettingsLoad;
  readonly value: T;
  readonly setValue: Dispatch<SetStateAction<T>>;
  readonly saving: boolean;
  /** Loads again; what was edited gives way to what the company has stored. */
  readonly reload: () => Promise<void>;
  readonly save: () => Promise<void>;
}

/** The company of the signed-in user, as it was when the screen opened. */
export function useOwnCompanyId(): number | null {
  const container = useContainer();
  const [companyId] = useState(() => container.read(currentUserProvider).state?.companyId ?? null);
  return companyId;
}

const NOTHING_TO_LOAD = AsyncValue.data(undefined);
const NOTHING_TO_SAVE: ActionState = { busy: false, failure: null };

/** The state of a provided holder, held while mounted; `none` when there is nothing to hold. */
function useHeldState<S, N extends S>(source: Provider<Notifier<S>> | null, none: N): S {
  const container = useContainer();
  const holder = source === null ? null : container.read(source);
  useEffect(() => (source === null ? undefined : container.hold(source)), [container, source]);
  // One subscription while the holder stays, not a new one each render.
  const subscribe = useCallback(
    (onChange: () => void) => holder?.subscribe(onChange) ?? (() => {}),
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder?.state ?? none);
}

/** One company's settings of a screen: loaded on opening, edited in place, saved on request. */
export function useCompanySettings<T>(options: CompanySettingsOptions<T>): CompanySettings<T> {
  const { companyId, source, savedText } = options;
  const container = useContainer();
  const notices = useRead(noticeCenterProvider);
  const provided = companyId === null ? null : source(companyId);
  const state = useHeldState<AsyncValue<T | undefined>, AsyncValue<undefined>>(provided, NOTHING_TO_LOAD);
  const saver = companyId === null ? null : options.save(companyId);
  const { busy: saving } = useHeldState(saver, NOTHING_TO_SAVE);
  // What was edited since the load; none while the screen shows what was loaded.
  const [edited, setEdited] = useState<{ readonly value: T } | null>(null);
  const load: SettingsLoad =
    state.status === 'loading' ? 'loading' : state.status === 'error' ? 'failed' : 'loaded';
  const loaded = state.status === 'data' ? (state.value ?? options.initial) : options.initial;
  const value = edited?.value ?? loaded;

  const setValue: Dispatch<SetStateAction<T>> = (next) =>
    setEdited((was) => {
      const base = was?.value ?? loaded;
      return { value: typeof next === 'function' ? (next as (v: T) => T)(base) : next };
    });

  const reload = async () => {
    if (provided === null) return;
    setEdited(null);
    await container.read(provided).reload();
  };

  const save = async () => {
    // Values shown after a failed load must never overwrite what the company has stored.
    if (saver === null || load !== 'loaded') return;
    const outcome = await container.read(saver).run(value);
    if (outcome.status !== 'skipped') notices.show(outcome.status === 'done' ? savedText : 'Save failed');
  };

  return { companyId, load, value, setValue, saving, reload, save };
}

/** The page of a company settings screen: its bar, and the loaded settings, a spinner or the failure. */
export function CompanySettingsFrame(props: {
  title: string;
  settings: Pick<CompanySettings<unknown>, 'load' | 'reload'>;
  failedText: string;
  /** The settings, drawn once they have loaded. */
  children: () => ReactNode;
}): ReactNode {
  const { load, reload } = props.settings;
  let body: ReactNode;
  if (load === 'loading') body = <LoadingView label="Loading settings" sx={{ p: 4 }} />;
  // Saving stays off until a load succeeds.
  else if (load === 'failed') {
    body = (
      <Box role="alert">
        <LoadErrorView message={props.failedText} onRetry={() => void reload()} />
      </Box>
    );
  } else body = props.children();
  return (
    <AdminPage appBar={<AdminAppBar title={props.title} />}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <BrandBackground>
          <ResponsiveCenter maxWidth={720} padding={16}>
            {body}
          </ResponsiveCenter>
        </BrandBackground>
      </Box>
    </AdminPage>
  );
}
