import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { useContainer, useRead } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useMounted } from '../../../core/ui';
import { QzButton } from '../../../shared/widgets/qz_button';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { StaggeredEntry } from '../../../shared/widgets/staggered_entry';
import { AdminRequests } from '../admin_requests';
import { SCHEDULING_START, type SchedulingSettings, step } from '../models/company_settings';
import { AdminAppBar } from '../widgets/admin_app_bar';
import { AdminPage } from '../widgets/admin_page';
import { LoadFailedCard, SettingsCard, StepRow, SwitchRow } from '../widgets/settings_parts';

/** How a settings screen's load stands; saving is allowed only once it has `loaded` (or has no company). */
export type SettingsLoad = 'loading' | 'loaded' | 'failed';

/** The company's rules for rides booked ahead: on or off, the lead time, how far ahead, and the dispatch lead. */
export function SchedulingSettingsScreen(): ReactNode {
  const container = useContainer();
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const mounted = useMounted();
  const [companyId] = useState(() => container.read(currentUserProvider).state?.companyId ?? null);
  const [load, setLoad] = useState<SettingsLoad>(companyId === null ? 'loaded' : 'loading');
  const [values, setValues] = useState<SchedulingSettings>(SCHEDULING_START);
  const [saving, setSaving] = useState(false);

  const _load = useCallback(async () => {
    if (companyId === null) return;
    setLoad('loading');
    try {
      const loaded = await AdminRequests.schedulingSettings(api, companyId);
      if (!mounted()) return;
      setValues(loaded);
      setLoad('loaded');
    } catch {
      if (mounted()) setLoad('failed');
    }
  }, [api, companyId, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _save = async () => {
    // Starting values shown after a failed load must never overwrite what the company has stored.
    if (companyId === null || load !== 'loaded') return;
    setSaving(true);
    try {
      await AdminRequests.saveSchedulingSettings(api, companyId, values);
      if (mounted()) notices.show('Scheduling settings saved');
    } catch {
      if (mounted()) notices.show('Save failed');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const set = (changes: Partial<SchedulingSettings>) => setValues((v) => ({ ...v, ...changes }));
  const off = !values.enabled;

  let body: ReactNode;
  if (load === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading settings" sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (load === 'failed') {
    body = (
      <ResponsiveCenter maxWidth={720} padding={16}>
        <LoadFailedCard text="Could not load the scheduling settings." onRetry={() => void _load()} />
      </ResponsiveCenter>
    );
  } else {
    body = (
      <ResponsiveCenter maxWidth={720} padding={16}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <StaggeredEntry index={0}>
            <SettingsCard>
              <SwitchRow
                title="Allow scheduled bookings"
                subtitle="Let riders pre-book a ride for a future time"
                checked={values.enabled}
                onChange={(enabled) => set({ enabled })}
              />
            </SettingsCard>
          </StaggeredEntry>
          <StaggeredEntry index={1}>
            <SettingsCard dimmed={off}>
              <StepRow
                label="Minimum lead time"
                hint="How far ahead a rider must book"
                value={`${values.minLeadMinutes} min`}
                disabled={off}
                onMinus={() => set({ minLeadMinutes: step(values.minLeadMinutes, -5, 5, 120) })}
                onPlus={() => set({ minLeadMinutes: step(values.minLeadMinutes, 5, 5, 120) })}
              />
              <StepRow
                label="Max advance"
                hint="Furthest ahead a ride can be booked"
                value={`${values.maxAdvanceDays} days`}
                disabled={off}
                onMinus={() => set({ maxAdvanceDays: step(values.maxAdvanceDays, -1, 1, 60) })}
                onPlus={() => set({ maxAdvanceDays: step(values.maxAdvanceDays, 1, 1, 60) })}
              />
              <StepRow
                label="Dispatch lead"
                hint="How long before pickup we start finding a driver"
                value={`${values.dispatchLeadMinutes} min`}
                disabled={off}
                onMinus={() => set({ dispatchLeadMinutes: step(values.dispatchLeadMinutes, -5, 5, 60) })}
                onPlus={() => set({ dispatchLeadMinutes: step(values.dispatchLeadMinutes, 5, 5, 60) })}
              />
            </SettingsCard>
          </StaggeredEntry>
          <StaggeredEntry index={2}>
            <QzButton label="Save" loading={saving} onPressed={() => void _save()} />
          </StaggeredEntry>
          <StaggeredEntry index={3}>
            <Box
              sx={{
                p: 1.5,
                borderRadius: '12px',
                bgcolor: withOpacity(AppColors.accent, 0.08),
                border: `1px solid ${withOpacity(AppColors.accent, 0.25)}`,
              }}
            >
              <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem' }}>
                Tip: a server cron should call /scheduling/run-due every minute so scheduled rides are
                released to drivers at the right time.
              </Typography>
            </Box>
          </StaggeredEntry>
        </Box>
      </ResponsiveCenter>
    );
  }

  return (
    <AdminPage appBar={<AdminAppBar title="Scheduled Rides" />}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </AdminPage>
  );
}
