/*
 * Lets an administrator choose when riders pay and whether tipping is on. The screen turns the
 * state of the settings holder into a loading view, an error with a retry, or the form, so the
 * form exists only with a loaded value. The form copies that value into local state; from then on
 * each change alters the local state first, sends just the changed setting through the shared
 * saver, and is rolled back by an undo callback if the outcome is failed. Both settings use the
 * same saver, so its busy flag keeps a timing change and a tipping change from overlapping.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { AdminAppBar, AdminPage, SettingsCard, SwitchRow } from '../../../shared/staff';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import type { PaymentSettings, PaymentTiming } from '../models/payment_settings';
import { type PaymentSettingChange, savePaymentSettingProvider } from '../providers/superadmin_actions';
import { paymentSettingsProvider } from '../providers/superadmin_providers';

const REFUSED = 'Could not save. Superadmin only.';
const NOTICE_MS = 4000;

/**
 * The order here is the order on screen. `value` is at once the React key, the payload that is
 * sent and what is compared with the current choice, so it must be unique among the options.
 */
const OPTIONS: readonly { icon: ReactNode; title: string; description: string; value: PaymentTiming }[] = [
  {
    icon: <FlagOutlined />,
    title: 'Before the trip starts',
    description: 'Driver arrives, rider pays, then the trip can start. Protects drivers up front.',
    value: 'before_start',
  },
  {
    icon: <CheckCircleOutline />,
    title: 'After the trip ends',
    description: 'Trip completes, then the rider pays the final fare.',
    value: 'after_end',
  },
];

function Heading(props: { title: string; text: string }): ReactNode {
  return (
    <Box>
      <Typography component="h2" sx={{ color: AppColors.text, fontWeight: 700, fontSize: '1.125rem' }}>
        {props.title}
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem', mt: 0.5 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * When riders pay and whether they may tip, for the whole platform. Any company administrator can open
 * it; the service takes changes from the super-administrator only, and a refused change is put back.
 */
export function PaymentSettingsScreen(): ReactNode {
  // The holder itself is kept for `reload()`, while the state read from it on the next line drives
  // the rendering.
  const settings = useRead(paymentSettingsProvider);
  const state = useNotifierState(settings);

  let body: ReactNode;
  // In the loading and error states the form is not rendered. React drops its local choices then,
  // and they start again from the next loaded value.
  if (state.status === 'loading') {
    body = <LoadingView label="Loading payment settings" sx={{ flex: 'none', p: 4 }} />;
  } else if (state.status === 'error') {
    body = (
      <Box role="alert">
        <LoadErrorView message="Could not load the payment setting." onRetry={() => void settings.reload()} />
      </Box>
    );
  } else {
    // `loaded` only seeds the form's state: a new value handed to a form that is already mounted
    // does not move the choices.
    body = <PaymentSettingsForm loaded={state.value} />;
  }

  return (
    <AdminPage appBar={<AdminAppBar title="Payments" />}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </AdminPage>
  );
}

/** The choices, starting from what was loaded; each change is sent at once and put back if refused. */
function PaymentSettingsForm(props: { loaded: PaymentSettings }): ReactNode {
  const { loaded } = props;
  const notices = useRead(noticeCenterProvider);
  const saver = useRead(savePaymentSettingProvider);
  const { busy: saving } = useNotifierState(saver);
  // Held as a string rather than a `PaymentTiming`. A value matching neither option would leave
  // both radios unselected, and a tap on either would then count as a change.
  const [timing, setTiming] = useState<string>(loaded.timing);
  const [tipping, setTipping] = useState(loaded.tippingEnabled);

  /** Shows the change at once, and puts it back when the service refuses it. */
  const _send = async (change: PaymentSettingChange, undo: () => void, doneText: string) => {
    // Three ways out: done shows the success text, failed runs `undo` and shows the refusal, and
    // any other outcome leaves the choice as it is and says nothing.
    const outcome = await saver.run(change);
    if (outcome.status === 'done') notices.show(doneText, { tone: 'success', durationMs: NOTICE_MS });
    if (outcome.status !== 'failed') return;
    undo();
    notices.show(REFUSED, { tone: 'error', durationMs: NOTICE_MS });
  };

  // The holder's busy flag is set at once, so a second tap cannot slip in while the first is in flight.
  const _save = (next: PaymentTiming) => {
    // Tapping the option already chosen sends nothing. The guard asks the holder for `busy`
    // because `saving` is only the value from the last render.
    if (next === timing || saver.busy) return;
    // Captured before the change, so the undo restores it: going from before_start to after_end
    // and being refused ends at before_start again.
    const before = timing;
    setTiming(next);
    void _send({ timing: next }, () => setTiming(before), 'Payment timing updated');
  };

  // Needs no check for an unchanged value as `_save` does, because the switch hands over the state
  // it is being turned to.
  const _saveTipping = (next: boolean) => {
    if (saver.busy) return;
    const before = tipping;
    setTipping(next);
    // Names only the tipping field, so the timing is not sent along with it. The success text
    // follows `next`, the value just asked for.
    void _send(
      { tippingEnabled: next },
      () => setTipping(before),
      next ? 'Tipping enabled' : 'Tipping disabled',
    );
  };

  return (
    <ResponsiveCenter maxWidth={720} padding={16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Heading
          title="When should riders pay for a trip?"
          text="Applies to the whole platform (main org). Payment is via Capitec Card or Capitec Pay."
        />
        <Box
          role="radiogroup"
          aria-label="Payment timing"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {OPTIONS.map((option) => (
            <TimingOption
              key={option.value}
              {...option}
              selected={timing === option.value}
              disabled={saving}
              onTap={() => _save(option.value)}
            />
          ))}
        </Box>
        <Heading
          title="Driver tipping"
          text="Let riders add a tip for the driver after the trip. Tips go to the driver in full (no commission)."
        />
        <SettingsCard>
          <SwitchRow
            title="Allow tipping"
            subtitle={tipping ? 'Riders can tip at trip end' : 'Tipping is off'}
            checked={tipping}
            disabled={saving}
            onChange={(on) => _saveTipping(on)}
          />
        </SettingsCard>
      </Box>
    </ResponsiveCenter>
  );
}

/**
 * A radio without state of its own: the form decides `selected` by comparing values, which keeps
 * at most one option marked. The accessible name is the title alone, so the description is not
 * part of it.
 */
function TimingOption(props: {
  icon: ReactNode;
  title: string;
  description: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}): ReactNode {
  const { icon, title, description, selected, disabled, onTap } = props;
  // One colour for both the leading icon and the radio mark, so the two change together with the
  // selection.
  const tint = selected ? AppColors.accent : AppColors.textSecondary;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `${selected ? 2 : 1}px solid ${selected ? AppColors.accent : AppColors.divider}`,
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Box sx={{ color: tint, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: AppColors.text, fontWeight: selected ? 700 : 500 }}>{title}</Typography>
        <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem', mt: 0.25 }}>
          {description}
        </Typography>
      </Box>
      <Box sx={{ color: tint, display: 'flex' }}>
        {selected ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
      </Box>
    </ButtonBase>
  );
}
