/*
 * Shows the company-wide monitor switches and a list of drivers, and opens a bottom sheet to edit
 * one driver's override. The company part is a draft from useCompanySettings: the toggles go
 * through setCompany, and the button under them saves. A tap on a driver reads that driver's
 * override first and then opens the sheet with the result and the company switches shown at that
 * moment. The sheet has a saver of its own, chosen by driver id, and closes only when that save is
 * done, so saving an override does not save the company draft.
 */
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Tune from '@mui/icons-material/Tune';
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { readAfresh, useContainer, useNotifierState, useRead } from '../../../core/di';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useMounted, useScreenOverlays } from '../../../core/ui';
import { ListCard, SettingsCard, SwitchRow } from '../../../shared/staff';
import { QzButton } from '../../../shared/widgets/qz_button';
import type { SafetyDriver, SafetySwitches } from '../models/company_settings';
import { driverOverrideSaveProvider, saveCompanySafetyProvider } from '../providers/admin_actions';
import {
  type CompanySafety,
  companySafetyProvider,
  driverOverrideProvider,
} from '../providers/admin_providers';
import { CompanySettingsFrame, useCompanySettings, useOwnCompanyId } from '../widgets/company_settings_frame';

/**
 * Part of the initial value below, so company.behaviour and company.drowsiness can be read before
 * anything is loaded.
 */
const ALL_OFF: SafetySwitches = { behaviour: false, drowsiness: false };

/** Whether the drivers' phones run the behaviour and drowsiness monitors: company-wide and per driver. */
export function SafetySettingsScreen(): ReactNode {
  // _editDriver runs from a click, where hooks cannot be called, so it reads the override through
  // this container.
  const container = useContainer();
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  // Asked after the await in _editDriver, before the notice as well as before the sheet.
  const mounted = useMounted();
  // The value carries the driver list beside the company switches because one source supplies
  // both. Any change to the switches must carry the list along, or the cards below would have
  // nothing to map over.
  const settings = useCompanySettings<CompanySafety>({
    companyId: useOwnCompanyId(),
    source: companySafetyProvider,
    initial: { company: ALL_OFF, drivers: [] },
    save: saveCompanySafetyProvider,
    savedText: 'Company safety settings saved',
  });
  const { company, drivers } = settings.value;
  // Takes a function, so a toggle builds on the draft that setValue hands in. The spread here
  // keeps the drivers, and the spread in the callers keeps the other switch: with behaviour off
  // and drowsiness on, turning behaviour on gives both on and leaves the driver list as it was.
  const setCompany = (change: (c: SafetySwitches) => SafetySwitches) =>
    settings.setValue((v) => ({ ...v, company: change(v.company) }));

  // Waits for the override before showing the sheet, because the sheet copies it into state on its
  // first render and would not pick up a value that arrived later.
  const _editDriver = async (driver: SafetyDriver) => {
    const { id } = driver;
    // Without an id there is no override to ask for, so a tap on such a card does nothing. The
    // check also narrows id to a number for the calls below.
    if (id === null) return;
    let override: SafetySwitches | null;
    try {
      // Null is a valid answer, meaning that the driver has no override. A failed read has to
      // arrive as an exception to be told apart from it.
      override = await readAfresh(container, driverOverrideProvider(id));
    } catch {
      // Opening the sheet as if there were no override could save the defaults over a stored one.
      if (mounted()) notices.show("Could not load the driver's override", { tone: 'error' });
      return;
    }
    // The user may have left the screen during the read; the sheet must not open over whatever is
    // shown then.
    if (!mounted()) return;
    // The company value is the one from the render in which the card was tapped, and the sheet
    // keeps it for as long as it is open.
    await overlays.showBottomSheet<void>(
      (close) => (
        <DriverOverrideSheet
          driver={driver}
          driverId={id}
          override={override}
          companyDefault={company}
          close={close}
        />
      ),
      { label: 'Driver override' },
    );
  };

  return (
    <CompanySettingsFrame
      title="Driver Safety Monitors"
      settings={settings}
      failedText="Could not load the safety settings."
    >
      {() => (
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
            These run on the driver’s phone. Drivers cannot turn them on or off — only you can, company-wide
            or per driver. Camera frames never leave the device.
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
          <QzButton
            label="Save company default"
            loading={settings.saving}
            onPressed={() => void settings.save()}
          />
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
      )}
    </CompanySettingsFrame>
  );
}

/**
 * Edits one driver's override in local state. Toggling sends nothing; both buttons go through run,
 * one with a complete pair of switches and the other with null.
 */
function DriverOverrideSheet(props: {
  driver: SafetyDriver;
  /**
   * Passed beside driver because driver.id may be null; the caller has already ruled that out.
   */
  driverId: number;
  override: SafetySwitches | null;
  companyDefault: SafetySwitches;
  close: () => void;
}): ReactNode {
  const { driver, driverId, override, companyDefault, close } = props;
  // The saver is already bound to the driver, so run needs only the switches.
  const saver = useRead(driverOverrideSaveProvider(driverId));
  // Both buttons share this saver, so busy holds back Clear and Save alike, whichever of them
  // started the request.
  const { busy } = useNotifierState(saver);
  // A switch holds no choice (undefined) until it is toggled, for a driver without an override.
  const [behaviour, setBehaviour] = useState<boolean | undefined>(override?.behaviour);
  // A stored false stays a choice: the ?? in _save replaces only undefined. With no override, a
  // company default of behaviour off and drowsiness on, and only behaviour switched on here, the
  // pair sent is true and true.
  const [drowsiness, setDrowsiness] = useState<boolean | undefined>(override?.drowsiness);

  // Closes the sheet on done alone. After any other status it stays open with the chosen switches,
  // so the user can try again without entering them anew.
  const run = async (switches: SafetySwitches | null) => {
    if ((await saver.run(switches)).status === 'done') close();
  };

  // The service keeps whole overrides, so an untouched switch is sent as the company default the screen
  // shows: it inherits that default now, though a later change of the default no longer reaches it.
  const _save = () =>
    run({
      behaviour: behaviour ?? companyDefault.behaviour,
      drowsiness: drowsiness ?? companyDefault.drowsiness,
    });

  // Cleared, the driver inherits the company's switches again.
  const _clear = () => run(null);

  // A switch drawn as off stands for either false or no choice yet; the state above, not the
  // drawing, tells the two apart.
  return (
    <Box
      role="region"
      aria-label="Driver override"
      sx={{ p: 2.5, bgcolor: AppColors.surface, color: AppColors.text }}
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
