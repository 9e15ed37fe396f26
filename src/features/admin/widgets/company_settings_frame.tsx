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
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { type AsyncHolder, AsyncValue, type Provider, useContainer, useRead } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { noticeCenterProvider, useMounted } from '../../../core/ui';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { LoadingView } from '../../../shared/widgets/status_views';
import { AdminAppBar } from './admin_app_bar';
import { AdminPage } from './admin_page';
import { LoadFailedCard } from './settings_parts';

/** How a settings screen's load stands; saving is allowed only once it has `loaded` (or has no company). */
export type SettingsLoad = 'loading' | 'loaded' | 'failed';

export interface CompanySettingsOptions<T> {
  /** The company whose settings these are; none for a user of no company, who has nothing to load or save. */
  readonly companyId: number | null;
  /** The load of one company's settings (an `asyncFamily` keyed by the company id). */
  readonly source: (companyId: number) => Provider<AsyncHolder<T>>;
  /** Shown until the load ends, and kept after a failed one. */
  readonly initial: T;
  readonly write: (api: ApiClient, companyId: number, value: T) => Promise<void>;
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

/** The state of a provided load, held while mounted; none to load gives settled data. */
function useLoadState<T>(source: Provider<AsyncHolder<T>> | null): AsyncValue<T | undefined> {
  const container = useContainer();
  const holder = source === null ? null : container.read(source);
  useEffect(() => (source === null ? undefined : container.hold(source)), [container, source]);
  // One subscription while the holder stays, not a new one each render.
  const subscribe = useCallback(
    (onChange: () => void) => holder?.subscribe(onChange) ?? (() => {}),
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder?.state ?? NOTHING_TO_LOAD);
}

/** One company's settings of a screen: loaded on opening, edited in place, saved on request. */
export function useCompanySettings<T>(options: CompanySettingsOptions<T>): CompanySettings<T> {
  const { companyId, source, write, savedText } = options;
  const container = useContainer();
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const mounted = useMounted();
  const provided = companyId === null ? null : source(companyId);
  const state = useLoadState(provided);
  // What was edited since the load; none while the screen shows what was loaded.
  const [edited, setEdited] = useState<{ readonly value: T } | null>(null);
  const [saving, setSaving] = useState(false);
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
    if (companyId === null || load !== 'loaded' || saving) return;
    setSaving(true);
    try {
      await write(api, companyId, value);
      if (mounted()) notices.show(savedText);
    } catch {
      if (mounted()) notices.show('Save failed');
    } finally {
      if (mounted()) setSaving(false);
    }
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
  else if (load === 'failed') body = <LoadFailedCard text={props.failedText} onRetry={() => void reload()} />;
  else body = props.children();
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
