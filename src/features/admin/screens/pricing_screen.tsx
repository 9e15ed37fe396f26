/*
 * Lists the stored fare rules as cards and lets an admin add, change or remove one in a dialog.
 * The screen reads the list from one notifier and picks an error, loading, empty or list view from
 * its state. The dialog writes through a second notifier, and only a change that ends as done
 * closes it and calls back to reload the list. Rules hold amounts in cents while the dialog holds
 * them as rand text, so they are converted when it opens and again on saving.
 */
import Add from '@mui/icons-material/Add';
import Flag from '@mui/icons-material/Flag';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import MapIcon from '@mui/icons-material/Map';
import Route from '@mui/icons-material/Route';
import Sell from '@mui/icons-material/Sell';
import Timer from '@mui/icons-material/Timer';
import {
  Box,
  Button,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { paths } from '../../../app/paths';
import { prefixedErrorText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { useScreenOverlays } from '../../../core/ui';
import { AdminAppBar, AdminPage, DialogField, DialogSaveActions, RefreshAction } from '../../../shared/staff';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { QzButton } from '../../../shared/widgets/qz_button';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { EmptyState, LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import {
  capitalised,
  type PricingRule,
  RULE_CLASSES,
  type RuleBody,
  ruleColor,
  zarFromCents,
} from '../models/pricing_rule';
import { AMOUNT_MESSAGE, centsToRandText, randToCents } from '../models/rand_amount';
import { type PricingRuleChange, pricingRuleProvider } from '../providers/admin_actions';
import { pricingRulesProvider } from '../providers/admin_providers';

/** The company's fare rules per vehicle class, with the way on to the area-based zone fares. */
export function PricingScreen(): ReactNode {
  const navigator = useNavigator();
  const overlays = useScreenOverlays();
  const rules = useRead(pricingRulesProvider);
  const state = useNotifierState(rules);
  // Retry, pull to refresh, the app bar action and the dialog's success callback all reload
  // through this one function. It returns nothing, so none of them can wait for the reload to
  // finish.
  const refresh = () => void rules.reload();

  // Without a rule the dialog starts blank and adds one; with a rule it is filled from it and can
  // update or delete it. The callers wrap this in an arrow so that a click event is not passed as
  // the rule.
  const _showRuleDialog = (rule?: PricingRule) =>
    void overlays.showDialog<void>((close) => <PricingDialog rule={rule} close={close} onDone={refresh} />);

  let body: ReactNode;
  // The error test has to come first: a failed load that left no value would otherwise match the
  // next test and look as if it were still loading. Loading itself is judged by the missing value
  // and not by the status, so a list already held stays on screen during a reload as long as the
  // state keeps it.
  if (state.status === 'error') {
    body = (
      <LoadErrorView message={prefixedErrorText('Failed to load pricing: ', state.error)} onRetry={refresh} />
    );
  } else if (state.value === undefined) {
    body = <LoadingView label="Loading pricing" />;
  } else if (state.value.length === 0) {
    body = <EmptyPricing onAdd={() => _showRuleDialog()} />;
  } else {
    body = (
      <PullToRefresh onRefresh={refresh}>
        <ResponsiveCenter maxWidth={720} padding={{ left: 16, right: 16, top: 16, bottom: 88 }}>
          <Box component="ul" aria-label="Pricing rules" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {state.value.map((rule, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a rule may lack an id
              <PricingRuleCard key={i} rule={rule} onTap={() => _showRuleDialog(rule)} />
            ))}
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  return (
    <AdminPage
      appBar={
        <AdminAppBar
          title="Pricing Rules"
          actions={
            <>
              <Tooltip title="Zone pricing (area-based fares)">
                <IconButton
                  aria-label="Zone pricing (area-based fares)"
                  onClick={() => void navigator.push(paths.adminPricingZones)}
                >
                  <MapIcon sx={{ color: AppColors.text }} />
                </IconButton>
              </Tooltip>
              <RefreshAction onClick={refresh} />
            </>
          }
        />
      }
      fab={
        <Tooltip title="Add pricing rule">
          <Fab color="primary" aria-label="Add pricing rule" onClick={() => _showRuleDialog()}>
            <Add />
          </Fab>
        </Tooltip>
      }
    >
      <BrandBackground>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </BrandBackground>
    </AdminPage>
  );
}

function EmptyPricing(props: { onAdd: () => void }): ReactNode {
  return (
    <EmptyState
      icon={<Sell />}
      title="No pricing rules yet"
      detail="Add a rule for each vehicle class"
      action={<QzButton label="Add First Rule" icon={<Add />} fullWidth={false} onPressed={props.onAdd} />}
      sx={{ flex: 1, pt: 10 }}
    />
  );
}

function PricingRuleCard(props: { rule: PricingRule; onTap: () => void }): ReactNode {
  const { rule, onTap } = props;
  // One colour per class ties the card together: full strength for the class name and the taxi
  // icon, 0.25 for the border and 0.15 behind the name.
  const color = ruleColor(rule.vehicleClass);
  return (
    <Box
      component="li"
      aria-label={rule.vehicleClass.toUpperCase()}
      onClick={onTap}
      sx={{
        mb: '10px',
        p: 2,
        borderRadius: '16px',
        cursor: 'pointer',
        bgcolor: AppColors.surface,
        border: `1px solid ${withOpacity(color, 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '8px',
            fontWeight: 700,
            fontSize: '0.8125rem',
            color,
            bgcolor: withOpacity(color, 0.15),
          }}
        >
          {rule.vehicleClass.toUpperCase()}
        </Box>
        <LocalTaxi sx={{ color }} />
      </Box>
      <Divider sx={{ my: 1.5, borderColor: AppColors.divider }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <PriceStat icon={<Flag />} caption="Base Fare" value={zarFromCents(rule.baseFare)} />
        <PriceStat icon={<Route />} caption="Per km" value={zarFromCents(rule.perKm)} />
        <PriceStat icon={<Timer />} caption="Per min" value={zarFromCents(rule.perMinute)} />
      </Box>
    </Box>
  );
}

/**
 * The caption also names the group for assistive technology, so a bare amount is announced with
 * what it measures.
 */
function PriceStat(props: { icon: ReactNode; caption: string; value: string }): ReactNode {
  return (
    <Box
      role="group"
      aria-label={props.caption}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}
    >
      <Box sx={{ color: AppColors.textSecondary, display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ color: AppColors.text, fontWeight: 700 }}>{props.value}</Typography>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.75rem' }}>{props.caption}</Typography>
    </Box>
  );
}

/**
 * These keys are the field names of the request body, which lets the converted amounts be spread
 * straight into it.
 */
type AmountKey = 'base_fare' | 'per_km' | 'per_minute';

/**
 * Drives both the inputs shown and the conversion on saving, in this order. Another amount needs
 * its key in AmountKey and a starting text in the dialog's state as well.
 */
const AMOUNT_FIELDS: readonly { key: AmountKey; label: string; hint: string }[] = [
  { key: 'base_fare', label: 'Base Fare (ZAR)', hint: '15.00' },
  { key: 'per_km', label: 'Per km (ZAR)', hint: '4.50' },
  { key: 'per_minute', label: 'Per minute (ZAR)', hint: '0.80' },
];

/**
 * The fields are filled from the rule once, when the dialog mounts, so a list reload behind it
 * does not overwrite what is being typed.
 */
function PricingDialog(props: { rule?: PricingRule; close: () => void; onDone: () => void }): ReactNode {
  const { rule, close, onDone } = props;
  const _isEdit = rule !== undefined;
  const change = useRead(pricingRuleProvider);
  const { busy } = useNotifierState(change);
  const classLabel = useId();
  const [selectedClass, setSelectedClass] = useState(rule?.vehicleClass ?? 'basic');
  // Raw text is kept here, not numbers, so that a half-typed or mistaken amount stays as entered
  // until it is corrected.
  const [amounts, setAmounts] = useState<Record<AmountKey, string>>(() => ({
    base_fare: rule ? centsToRandText(rule.baseFare) : '',
    per_km: rule ? centsToRandText(rule.perKm) : '',
    per_minute: rule ? centsToRandText(rule.perMinute) : '',
  }));
  // Replaced as a whole by each save attempt. Typing does not clear it, so a field keeps its
  // message until the next press of save.
  const [refused, setRefused] = useState<ReadonlySet<AmountKey>>(new Set());
  // A stored class outside the three offered stays chosen, and goes back unchanged, until another is chosen.
  const classes = RULE_CLASSES.includes(selectedClass) ? RULE_CLASSES : [...RULE_CLASSES, selectedClass];

  // Any outcome other than done leaves the dialog open with its entries intact, so the user can
  // try again. On success it closes first and then starts the reload.
  const run = async (next: PricingRuleChange) => {
    const outcome = await change.run(next);
    if (outcome.status !== 'done') return;
    close();
    onDone();
  };

  // Converts all the amounts before judging them, so every bad field is marked in one go and
  // nothing is sent if there is one. The test is for null and not for a falsy value, so an amount
  // of 0 cents is accepted.
  const _save = () => {
    const cents = AMOUNT_FIELDS.map((f) => [f.key, randToCents(amounts[f.key])] as const);
    const bad = new Set(cents.filter(([, value]) => value === null).map(([key]) => key));
    setRefused(bad);
    if (bad.size > 0) return;
    // The cast holds only because the return above has ruled out null. Cents of 1500, 450 and 80
    // become base_fare 1500, per_km 450 and per_minute 80.
    const value = Object.fromEntries(cents) as Record<AmountKey, number>;
    const body: RuleBody = { vehicle_class: selectedClass, ...value };
    void run(_isEdit ? { kind: 'update', id: rule.id, body } : { kind: 'add', body });
  };

  // Goes through run like a save, so a finished delete also closes the dialog and reloads the
  // list. The button is rendered only when editing; the check on rule narrows its type.
  const _delete = () => {
    if (rule) void run({ kind: 'delete', id: rule.id });
  };

  return (
    <>
      <DialogTitle>{_isEdit ? 'Edit Pricing Rule' : 'Add Pricing Rule'}</DialogTitle>
      <DialogContent>
        <FormControl variant="filled" fullWidth margin="dense">
          <InputLabel id={classLabel}>Vehicle Class</InputLabel>
          <Select
            labelId={classLabel}
            value={selectedClass}
            onChange={(e) => setSelectedClass(e.target.value || 'basic')}
          >
            {classes.map((c) => (
              <MenuItem key={c} value={c}>
                {capitalised(c)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {AMOUNT_FIELDS.map((f) => (
          <DialogField
            key={f.key}
            label={f.label}
            hint={f.hint}
            prefix="R "
            keyboard="decimal"
            value={amounts[f.key]}
            onChange={(text) => setAmounts((a) => ({ ...a, [f.key]: text }))}
            errorText={refused.has(f.key) ? AMOUNT_MESSAGE : undefined}
          />
        ))}
      </DialogContent>
      <DialogSaveActions
        label={_isEdit ? 'Update' : 'Save'}
        saving={busy}
        onSave={_save}
        onCancel={close}
        leading={
          _isEdit && (
            <Button disabled={busy} onClick={_delete} sx={{ color: AppColors.error, mr: 'auto' }}>
              Delete
            </Button>
          )
        }
      />
    </>
  );
}
