import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Tune from '@mui/icons-material/Tune';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { useContainer, useRead } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useMounted } from '../../../core/ui';
import { QzButton } from '../../../shared/widgets/qz_button';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { AdminRequests } from '../admin_requests';
import type { SafetyDriver, SafetySwitches } from '../models/company_settings';
import { AdminAppBar } from '../widgets/admin_app_bar';
import { AdminPage } from '../widgets/admin_page';
import { ListCard } from '../widgets/refreshable_list';
import { LoadFailedCard, SettingsCard, SwitchRow } from '../widgets/settings_parts';
import { useScreenOverlays } from '../widgets/use_screen_overlays';
import type { SettingsLoad } from './scheduling_settings_screen';

const ALL_OFF: SafetySwitches = { behaviour: false, drowsiness: false };

/** Whether the drivers' phones run the behaviour and drowsiness monitors: company-wide and per driver. */
export function SafetySettingsScreen(): ReactNode {
  const container = useContainer();
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const mounted = useMounted();
  const [companyId] = useState(() => container.read(currentUserProvider).state?.companyId ?? null);
  const [load, setLoad] = useState<SettingsLoad>(companyId === null ? 'loaded' : 'loading');
  const [company, setCompany] = useState<SafetySwitches>(ALL_OFF);
  const [drivers, setDrivers] = useState<SafetyDriver[]>([]);
  const [saving, setSaving] = useState(false);

  const _load = useCallback(async () => {
    if (companyId === null) return;
    setLoad('loading');
    try {
      const [switches, list] = await Promise.all([
        AdminRequests.companySafety(api, companyId),
        AdminRequests.safetyDrivers(api),
      ]);
      if (!mounted()) return;
      setCompany(switches);
      setDrivers(list);
      setLoad('loaded');
    } catch {
      if (mounted()) setLoad('failed');
    }
  }, [api, companyId, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _saveCompany = async () => {
    // Switches shown after a failed load must never overwrite what the company has stored.
    if (companyId === null || load !== 'loaded' || saving) return;
    setSaving(true);
    try {
      await AdminRequests.saveCompanySafety(api, companyId, company);
      if (mounted()) notices.show('Company safety settings saved');
    } catch {
      if (mounted()) notices.show('Save failed');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const _editDriver = async (driver: SafetyDriver) => {
    const { id } = driver;
    if (id === null) return;
    let override: SafetySwitches | null;
    try {
      override = await AdminRequests.driverOverride(api, id);
    } catch {
      // Opening the sheet as if there were no override could save the defaults over a stored one.
      if (mounted()) notices.show("Could not load the driver's override", { tone: 'error' });
      return;
    }
    if (!mounted()) return;
    await overlays.showBottomSheet<void>((close) => (
      <DriverOverrideSheet
        driver={driver}
        driverId={id}
        override={override}
        companyDefault={company}
        close={close}
      />
    ));
  };

  let body: ReactNode;
  if (load === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading settings" sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (load === 'failed') {
    body = <LoadFailedCard text="Could not load the safety settings." onRetry={() => void _load()} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            p: 1.5,
            borderRadius: '12px',
            bgcolor: withOpacity(AppColors.accent, 0.1),
            border: `1px solid ${withOpacity(AppColors.accent, 0.3)}`,
            color: AppColors.text,
            fontSize: '0.875rem',
          }}
        >
          These run on the driver’s phone. Drivers cannot turn them on or off — only you can, company-wide or
          per driver. Camera frames never leave the device.
        </Box>
        <Typography component="h2" sx={{ color: AppColors.textSecondary, fontWeight: 600 }}>
          Company default
        </Typography>
        <SettingsCard>
          <SwitchRow
            title="Behaviour monitoring"
            subtitle="Harsh braking / acceleration / sharp turns / over-speeding"
            checked={company.behaviour}
            onChange={(behaviour) => setCompany((c) => ({ ...c, behaviour }))}
          />
          <SwitchRow
            title="Drowsiness monitoring"
            subtitle="Front-camera PERCLOS / yawn / head-nod → break prompts"
            checked={company.drowsiness}
            onChange={(drowsiness) => setCompany((c) => ({ ...c, drowsiness }))}
          />
        </SettingsCard>
        <QzButton label="Save company default" loading={saving} onPressed={() => void _saveCompany()} />
        <Typography component="h2" sx={{ color: AppColors.textSecondary, fontWeight: 600 }}>
          Per-driver overrides
        </Typography>
        <Box component="ul" aria-label="Drivers" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {drivers.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: drivers may lack an id
            <ListCard key={i} label={`Driver #${d.idText}`} onClick={() => void _editDriver(d)}>
              <DirectionsCar sx={{ color: AppColors.accent }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ color: AppColors.text, fontWeight: 600, minHeight: '1.5em' }}>
                  {d.title}
                </Typography>
                <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem' }}>
                  Driver #{d.idText}
                </Typography>
              </Box>
              <Tune sx={{ color: AppColors.textSecondary }} />
            </ListCard>
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <AdminPage appBar={<AdminAppBar title="Driver Safety Monitors" />}>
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

function DriverOverrideSheet(props: {
  driver: SafetyDriver;
  driverId: number;
  override: SafetySwitches | null;
  companyDefault: SafetySwitches;
  close: () => void;
}): ReactNode {
  const { driver, driverId, override, companyDefault, close } = props;
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const mounted = useMounted();
  // A switch holds no choice (undefined) until it is toggled, for a driver without an override.
  const [behaviour, setBehaviour] = useState<boolean | undefined>(override?.behaviour);
  const [drowsiness, setDrowsiness] = useState<boolean | undefined>(override?.drowsiness);
  const [busy, setBusy] = useState(false);

  const run = async (send: () => Promise<void>, failure: string) => {
    setBusy(true);
    try {
      await send();
      if (mounted()) close();
    } catch {
      if (mounted()) notices.show(failure, { tone: 'error' });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The service keeps whole overrides, so an untouched switch is sent as the company default the screen
  // shows: it inherits that default now, though a later change of the default no longer reaches it.
  const _save = () =>
    run(
      () =>
        AdminRequests.saveDriverOverride(api, driverId, {
          behaviour: behaviour ?? companyDefault.behaviour,
          drowsiness: drowsiness ?? companyDefault.drowsiness,
        }),
      'Could not save the override',
    );

  const _clear = () =>
    run(() => AdminRequests.clearDriverOverride(api, driverId), 'Could not clear the override');

  return (
    <Box
      role="region"
      aria-label="Driver override"
      sx={{ p: 2.5, bgcolor: '#131C28', color: AppColors.text }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Override — {driver.make ?? 'Driver'} #{driver.idText}
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem', mb: 1 }}>
        Leave a switch untouched to inherit the company default.
      </Typography>
      <SwitchRow
        title="Behaviour monitoring"
        subtitle="Harsh braking / accel / turns / over-speed"
        checked={behaviour ?? false}
        onChange={setBehaviour}
      />
      <SwitchRow
        title="Drowsiness monitoring"
        subtitle="Camera PERCLOS / yawn / head-nod (on-device only)"
        checked={drowsiness ?? false}
        onChange={setDrowsiness}
      />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void _clear()}
          sx={{ flex: 1, borderRadius: '16px' }}
        >
          Clear override (inherit)
        </Button>
        <Box sx={{ flex: 1 }}>
          <QzButton label="Save override" height={44} loading={busy} onPressed={() => void _save()} />
        </Box>
      </Box>
    </Box>
  );
}
