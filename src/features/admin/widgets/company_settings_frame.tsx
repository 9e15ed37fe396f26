import { Box } from '@mui/material';
import { type Dispatch, type ReactNode, type SetStateAction, useCallback, useEffect, useState } from 'react';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { useContainer, useRead } from '../../../core/di';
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
  /** Shown until the load ends, and kept after a failed one. */
  readonly initial: T;
  readonly read: (api: ApiClient, companyId: number) => Promise<T>;
  readonly write: (api: ApiClient, companyId: number, value: T) => Promise<void>;
  /** The notice after a save. */
  readonly savedText: string;
}

export interface CompanySettings<T> {
  /** The signed-in user's company; none for a user of no company, who has nothing to load or save. */
  readonly companyId: number | null;
  readonly load: SettingsLoad;
  readonly value: T;
  readonly setValue: Dispatch<SetStateAction<T>>;
  readonly saving: boolean;
  readonly reload: () => Promise<void>;
  readonly save: () => Promise<void>;
}

/** One company's settings of a screen: loaded on opening, edited in place, saved on request. */
export function useCompanySettings<T>(options: CompanySettingsOptions<T>): CompanySettings<T> {
  const { read, write, savedText } = options;
  const container = useContainer();
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const mounted = useMounted();
  const [companyId] = useState(() => container.read(currentUserProvider).state?.companyId ?? null);
  const [load, setLoad] = useState<SettingsLoad>(companyId === null ? 'loaded' : 'loading');
  const [value, setValue] = useState<T>(options.initial);
  const [saving, setSaving] = useState(false);

  const reload = useCallback(async () => {
    if (companyId === null) return;
    setLoad('loading');
    try {
      const loaded = await read(api, companyId);
      if (!mounted()) return;
      setValue(loaded);
      setLoad('loaded');
    } catch {
      if (mounted()) setLoad('failed');
    }
  }, [api, companyId, mounted, read]);

  useEffect(() => {
    void reload();
  }, [reload]);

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
