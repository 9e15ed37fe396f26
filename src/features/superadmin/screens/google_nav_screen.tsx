import Key from '@mui/icons-material/Key';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FilledInput,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { failureText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { AdminAppBar, AdminPage, SettingsCard, StepRow, SwitchRow } from '../../../shared/staff';
import { QzButton } from '../../../shared/widgets/qz_button';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { LoadErrorView } from '../../../shared/widgets/status_views';
import {
  FIXES_STEP,
  type GoogleNavSettings,
  keyInput,
  NAV_CURRENCIES,
  rateInput,
  rateOf,
  stepWithin,
  THRESHOLD_STEP,
  trimNum,
} from '../models/google_nav_settings';
import { removeGoogleNavKeyProvider, saveGoogleNavProvider } from '../providers/superadmin_actions';
import { googleNavProvider } from '../providers/superadmin_providers';

function CardTitle(props: { children: ReactNode }): ReactNode {
  return <Typography sx={{ color: AppColors.text, fontWeight: 700, mb: 0.5 }}>{props.children}</Typography>;
}

function CardText(props: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem', mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/**
 * One company's routing through Google: the switch, the private key (which the service keeps and never
 * sends back whole), the off-route rules and the cost of the calls. Nothing is sent before "Save".
 */
export function GoogleNavScreen(props: { companyId: number; companyName: string }): ReactNode {
  const { companyId, companyName } = props;
  const settings = useRead(googleNavProvider(companyId));
  const state = useNotifierState(settings);
  const reload = () => settings.reload();

  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading settings" sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (state.status === 'error') {
    body = <LoadErrorView message={failureText(state.error)} onRetry={() => void reload()} />;
  } else {
    // Drawn afresh from each load, so a save or a removed key shows what the service now keeps.
    body = (
      <GoogleNavForm companyId={companyId} companyName={companyName} loaded={state.value} reload={reload} />
    );
  }

  return (
    <AdminPage appBar={<AdminAppBar title="Google Navigation" />}>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </AdminPage>
  );
}

function GoogleNavForm(props: {
  companyId: number;
  companyName: string;
  loaded: GoogleNavSettings;
  reload: () => Promise<void>;
}): ReactNode {
  const { companyId, companyName, loaded, reload } = props;
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const saver = useRead(saveGoogleNavProvider(companyId));
  const { busy: saving } = useNotifierState(saver);
  const keyRemoval = useRead(removeGoogleNavKeyProvider(companyId));
  const keyId = useId();
  const currencyLabel = useId();
  const rateId = useId();
  const [enabled, setEnabled] = useState(loaded.enabled);
  const [threshold, setThreshold] = useState(loaded.offrouteThresholdM);
  const [fixes, setFixes] = useState(loaded.offrouteConsecutiveFixes);
  const [currency, setCurrency] = useState(loaded.currency);
  // The key lives only here, in memory, until it is sent; it is never stored or put in an address.
  const [keyText, setKeyText] = useState('');
  const [rateText, setRateText] = useState(() => trimNum(loaded.directionsRate));

  const _save = async () => {
    const form = {
      enabled,
      offrouteThresholdM: threshold,
      offrouteConsecutiveFixes: fixes,
      currency,
      rateText,
      keyText,
    };
    // Busy until the form is drawn afresh from the settings read again.
    const outcome = await saver.run(form, { reread: reload });
    if (outcome.status !== 'done') return;
    setKeyText('');
    notices.show('Saved', { tone: 'success' });
  };

  const _clearKey = async () => {
    const yes = await overlays.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Remove API key?</DialogTitle>
        <DialogContent>
          <Typography>
            This deletes the stored Google key and disables Google routing for this company.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: AppColors.error }}>
            Remove
          </Button>
        </DialogActions>
      </>
    ));
    if (yes !== true) return;
    const outcome = await keyRemoval.run(undefined, { reread: reload });
    if (outcome.status === 'done') notices.show('Key removed', { tone: 'success' });
  };

  const _keyCard = (
    <SettingsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Key sx={{ color: AppColors.accent }} />
        <Typography sx={{ color: AppColors.text, fontWeight: 700 }}>Private API key</Typography>
        {loaded.keySet && (
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: '8px',
              fontSize: '0.6875rem',
              fontWeight: 700,
              color: AppColors.success,
              bgcolor: withOpacity(AppColors.success, 0.15),
            }}
          >
            Set
          </Box>
        )}
      </Box>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem', mb: 1 }}>
        {loaded.keySet ? `Stored (encrypted): ${loaded.keyMasked ?? '••••'}` : 'No key stored yet.'}
      </Typography>
      <FormControl variant="filled" fullWidth margin="dense">
        <InputLabel htmlFor={keyId} sx={{ color: AppColors.textSecondary }}>
          {loaded.keySet ? 'Replace key' : 'Enter key'}
        </InputLabel>
        <FilledInput
          id={keyId}
          type="password"
          value={keyText}
          placeholder="AIza…"
          onChange={(e) => setKeyText(keyInput(e.target.value))}
          inputProps={{
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            'data-1p-ignore': true,
            'data-lpignore': 'true',
          }}
          sx={{ color: AppColors.text }}
        />
      </FormControl>
      <Typography sx={{ color: AppColors.textFaint, fontSize: '0.75rem', mt: 0.5 }}>
        Visible to superadmin only. Stored encrypted; the full key is never shown again or sent to the app.
      </Typography>
      {loaded.keySet && (
        <Button onClick={() => void _clearKey()} sx={{ color: AppColors.error, mt: 1, px: 0 }}>
          Remove key
        </Button>
      )}
    </SettingsCard>
  );

  const _tuningCard = (
    <SettingsCard>
      <CardTitle>Off-route sensitivity</CardTitle>
      <CardText>
        A reroute (a new billed API call) happens only after the vehicle is this far off the line for this
        many GPS fixes.
      </CardText>
      <StepRow
        label="Off-route threshold"
        value={`${threshold} m`}
        onMinus={() =>
          setThreshold((v) => stepWithin(v, -THRESHOLD_STEP.by, THRESHOLD_STEP.low, THRESHOLD_STEP.high))
        }
        onPlus={() =>
          setThreshold((v) => stepWithin(v, THRESHOLD_STEP.by, THRESHOLD_STEP.low, THRESHOLD_STEP.high))
        }
      />
      <StepRow
        label="Consecutive fixes"
        value={String(fixes)}
        onMinus={() => setFixes((v) => stepWithin(v, -FIXES_STEP.by, FIXES_STEP.low, FIXES_STEP.high))}
        onPlus={() => setFixes((v) => stepWithin(v, FIXES_STEP.by, FIXES_STEP.low, FIXES_STEP.high))}
      />
    </SettingsCard>
  );

  const _ccyDropdown = (
    <FormControl variant="filled" sx={{ minWidth: 110 }} margin="dense">
      <InputLabel id={currencyLabel}>Currency</InputLabel>
      <Select
        labelId={currencyLabel}
        // A received currency outside the four stays chosen, with no option marked, until one is picked.
        value={NAV_CURRENCIES.includes(currency) ? currency : ''}
        onChange={(e) => {
          if (e.target.value) setCurrency(e.target.value);
        }}
      >
        {NAV_CURRENCIES.map((code) => (
          <MenuItem key={code} value={code}>
            {code}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );

  const _rateCard = (
    <SettingsCard>
      <CardTitle>Cost per API call</CardTitle>
      <CardText>
        What Google charges per Directions/route call (initial route or reroute). Used for the estimate below.
      </CardText>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {_ccyDropdown}
        <FormControl variant="filled" fullWidth margin="dense">
          <InputLabel htmlFor={rateId} sx={{ color: AppColors.textSecondary }}>
            Rate per call
          </InputLabel>
          <FilledInput
            id={rateId}
            value={rateText}
            placeholder="0.005"
            onChange={(e) => setRateText(rateInput(e.target.value))}
            inputProps={{ inputMode: 'decimal', autoComplete: 'off', spellCheck: false }}
            sx={{ color: AppColors.text }}
          />
        </FormControl>
      </Box>
    </SettingsCard>
  );

  const estimate = loaded.costEstimate;
  const _estRow = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem' }}>{label}</Typography>
      <Typography sx={{ color: AppColors.text, fontSize: '0.875rem', textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
  const _estimateCard = (
    <SettingsCard>
      <Box role="group" aria-label="Estimated cost per trip">
        <CardTitle>Estimated cost per trip</CardTitle>
        <Typography sx={{ color: AppColors.accent, fontWeight: 800, fontSize: '1.75rem' }}>
          {`${currency} ${trimNum(estimate.estCostPerTrip)}`}
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem', mb: 1 }}>
          {`${estimate.avgCallsPerTrip.toFixed(2)} API calls/trip × ${currency} ${trimNum(rateOf(rateText) ?? 0)}`}
        </Typography>
        {_estRow(
          'Basis',
          estimate.basedOnData
            ? `Measured over ${estimate.tripsMeasured} trips`
            : 'Default (no trips yet — assumes ~10% reroute)',
        )}
        {_estRow('Total reroutes so far', String(estimate.totalReroutes))}
        {_estRow('Historical spend', `${currency} ${trimNum(estimate.historicalSpend)}`)}
        <Typography sx={{ color: AppColors.textFaint, fontSize: '0.75rem', mt: 1 }}>
          Estimate covers routing only. With Google on, address search also uses Google Geocoding (billed per
          lookup, but debounced in-app). Save the rate to refresh.
        </Typography>
      </Box>
    </SettingsCard>
  );

  return (
    <ResponsiveCenter maxWidth={720} padding={16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ color: AppColors.text, fontWeight: 700, fontSize: '1.25rem' }}>
          {companyName}
        </Typography>
        <SettingsCard>
          <SwitchRow
            title="Use Google for navigation"
            subtitle="Routes come from Google Directions via the server. One route per trip; re-routes only when off-route."
            checked={enabled}
            onChange={setEnabled}
          />
        </SettingsCard>
        {enabled && (
          <>
            {_keyCard}
            {_tuningCard}
            {_rateCard}
            {_estimateCard}
          </>
        )}
        <QzButton label="Save" loading={saving} onPressed={() => void _save()} />
      </Box>
    </ResponsiveCenter>
  );
}
