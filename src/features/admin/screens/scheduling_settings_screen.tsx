/*
 * Edits the company's four scheduling values as one draft and saves them together.
 * useCompanySettings supplies the draft, each control hands its change to set, and the save button
 * sends the result. The three number rows compute their next value with step and are disabled
 * while scheduling is switched off.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { SettingsCard, StepRow, SwitchRow } from '../../../shared/staff';
import { QzButton } from '../../../shared/widgets/qz_button';
import { StaggeredEntry } from '../../../shared/widgets/staggered_entry';
import { SCHEDULING_START, type SchedulingSettings, step } from '../models/company_settings';
import { saveSchedulingSettingsProvider } from '../providers/admin_actions';
import { schedulingSettingsProvider } from '../providers/admin_providers';
import { CompanySettingsFrame, useCompanySettings, useOwnCompanyId } from '../widgets/company_settings_frame';

/** The company's rules for rides booked ahead: on or off, the lead time, how far ahead, and the dispatch lead. */
export function SchedulingSettingsScreen(): ReactNode {
  // The initial value is a complete set of settings, so the fields read just below exist from the
  // first render, before the load has answered.
  const settings = useCompanySettings<SchedulingSettings>({
    companyId: useOwnCompanyId(),
    source: schedulingSettingsProvider,
    initial: SCHEDULING_START,
    save: saveSchedulingSettingsProvider,
    savedText: 'Scheduling settings saved',
  });
  const { value: values, saving } = settings;
  // Merges a partial change over the draft that setValue hands in, so a control names only its own
  // field. For example, set({ enabled: false }) leaves the three numbers alone, and switching
  // scheduling on again brings the same numbers back.
  const set = (changes: Partial<SchedulingSettings>) => settings.setValue((v) => ({ ...v, ...changes }));
  // Dims the card and disables the number rows, but must not reach the on/off switch or the save
  // button: otherwise scheduling could neither be switched on again nor be saved as off.
  const off = !values.enabled;

  // The body is a function, so the frame decides whether it is built; after a failed load there is
  // no save button to press. In a number row, minus and plus pass opposite amounts and must pass
  // the same limits: the lead time moves by 5 within 5 to 120 minutes, the maximum advance by 1
  // within 1 to 60 days, and the dispatch lead by 5 within 5 to 60 minutes. A limit changed in one
  // handler has to be changed in its partner too.
  return (
    <CompanySettingsFrame
      title="Scheduled Rides"
      settings={settings}
      failedText="Could not load the scheduling settings."
    >
      {() => (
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
            <QzButton label="Save" loading={saving} onPressed={() => void settings.save()} />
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
      )}
    </CompanySettingsFrame>
  );
}
