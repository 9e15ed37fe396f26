/*
 * Loads one company's Google navigation settings and lets an administrator edit them, save them or
 * remove the stored key. GoogleNavScreen owns the read and chooses between a loading view, an
 * error view with a retry, and the editor. The editor copies the loaded values into its own form
 * state when it mounts, and the cards report changes back into that state. Saving and removing
 * both hand over the screen's reload as the reread, so the values shown afterwards come from the
 * service and not from the form.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { failureText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { AdminAppBar, AdminPage, SettingsCard, SwitchRow } from '../../../shared/staff';
import { QzButton } from '../../../shared/widgets/qz_button';
import { ResponsiveCenter } from '../../../shared/widgets/responsive';
import { LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { type GoogleNavForm, type GoogleNavSettings, trimNum } from '../models/google_nav_settings';
import { removeGoogleNavKeyProvider, saveGoogleNavProvider } from '../providers/superadmin_actions';
import { googleNavProvider } from '../providers/superadmin_providers';
import { CallRateCard, CostEstimateCard } from '../widgets/nav_cost_cards';
import { NavKeyCard } from '../widgets/nav_key_card';
import { OffRouteCard } from '../widgets/off_route_card';

/**
 * One company's routing through Google: the switch, the private key (which the service keeps and never
 * sends back whole), the off-route rules and the cost of the calls. Nothing is sent before "Save".
 */
export function GoogleNavScreen(props: { companyId: number; companyName: string }): ReactNode {
  const { companyId, companyName } = props;
  const settings = useRead(googleNavProvider(companyId));
  const state = useNotifierState(settings);
  // The arrow keeps the call bound to `settings` when the editor passes `reload` on as a plain
  // function.
  const reload = () => settings.reload();

  let body: ReactNode;
  // While this branch is drawn the editor is out of the tree, so React drops its form state, typed
  // key included. The next loaded value then mounts a new editor whose initial state is taken from
  // that load.
  if (state.status === 'loading') {
    body = <LoadingView label="Loading settings" sx={{ flex: 'none', p: 4 }} />;
  } else if (state.status === 'error') {
    body = <LoadErrorView message={failureText(state.error)} onRetry={() => void reload()} />;
  } else {
    // Drawn afresh from each load, so a save or a removed key shows what the service now keeps.
    body = (
      <GoogleNavEditor companyId={companyId} companyName={companyName} loaded={state.value} reload={reload} />
    );
  }

  return (
    <AdminPage appBar={<AdminAppBar title="Google Navigation" />}>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </AdminPage>
  );
}

/** The form over one load: edits stay here until "Save", and the key is sent only when one was typed. */
function GoogleNavEditor(props: {
  companyId: number;
  companyName: string;
  /**
   * Used in two ways: as the starting values of the form, and directly for the key card and the
   * cost estimate, which show what was loaded whatever has been edited since.
   */
  loaded: GoogleNavSettings;
  reload: () => Promise<void>;
}): ReactNode {
  const { companyId, companyName, loaded, reload } = props;
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const saver = useRead(saveGoogleNavProvider(companyId));
  const { busy: saving } = useNotifierState(saver);
  const keyRemoval = useRead(removeGoogleNavKeyProvider(companyId));
  // The key lives only here, in memory, until it is sent; it is never stored or put in an address.
  const [form, setForm] = useState<GoogleNavForm>(() => ({
    enabled: loaded.enabled,
    offrouteThresholdM: loaded.offrouteThresholdM,
    offrouteConsecutiveFixes: loaded.offrouteConsecutiveFixes,
    currency: loaded.currency,
    rateText: trimNum(loaded.directionsRate),
    keyText: '',
  }));
  // Merges into the newest state rather than the one this render saw, so two edits in a row both
  // survive. The rate is held as text, which lets a half-typed "0." stand while the user goes on.
  const edit = (patch: Partial<GoogleNavForm>) => setForm((f) => ({ ...f, ...patch }));

  // Sends the whole form as of the last render. On any outcome but "done" it stops with the form
  // untouched, so the typed key is there for another try; the notice about the failure is raised
  // outside this method.
  const _save = async () => {
    // Busy until the form is drawn afresh from the settings read again.
    const outcome = await saver.run(form, { reread: reload });
    if (outcome.status !== 'done') return;
    // A key that was sent must not go out again with the next save. If the reread has already
    // replaced this editor, the call has no effect, since the new one starts with an empty key.
    edit({ keyText: '' });
    notices.show('Saved', { tone: 'success' });
  };

  const _clearKey = async () => {
    const yes = await overlays.showDialog<boolean>((close) => <RemoveKeyDialog close={close} />);
    // Only the Remove button answers true; every other answer ends here, before any request.
    if (yes !== true) return;
    // Nothing from the form goes along. Unsaved edits are lost on success, because the reread
    // builds the form anew.
    const outcome = await keyRemoval.run(undefined, { reread: reload });
    if (outcome.status === 'done') notices.show('Key removed', { tone: 'success' });
  };

  // The cards are drawn only while the switch is on, but their values live in `form`, so turning
  // it off and on again keeps what was typed. The off-route card hands back step functions, which
  // are applied to the newest value so that quick clicks add up. The estimate mixes sources: its
  // figures come from the load, its currency and rate from the form, so a newly chosen currency
  // relabels figures that are not converted.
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
            checked={form.enabled}
            onChange={(enabled) => edit({ enabled })}
          />
        </SettingsCard>
        {form.enabled && (
          <>
            <NavKeyCard
              loaded={loaded}
              keyText={form.keyText}
              onKeyText={(keyText) => edit({ keyText })}
              onRemove={() => void _clearKey()}
            />
            <OffRouteCard
              thresholdM={form.offrouteThresholdM}
              fixes={form.offrouteConsecutiveFixes}
              onThresholdM={(step) =>
                setForm((f) => ({ ...f, offrouteThresholdM: step(f.offrouteThresholdM) }))
              }
              onFixes={(step) =>
                setForm((f) => ({ ...f, offrouteConsecutiveFixes: step(f.offrouteConsecutiveFixes) }))
              }
            />
            <CallRateCard
              currency={form.currency}
              rateText={form.rateText}
              onCurrency={(currency) => edit({ currency })}
              onRateText={(rateText) => edit({ rateText })}
            />
            <CostEstimateCard
              estimate={loaded.costEstimate}
              currency={form.currency}
              rateText={form.rateText}
            />
          </>
        )}
        <QzButton label="Save" loading={saving} onPressed={() => void _save()} />
      </Box>
    </ResponsiveCenter>
  );
}

/**
 * Only reports the choice through `close`; the removal itself is up to _clearKey, which waits for
 * that answer.
 */
function RemoveKeyDialog(props: { close: (remove: boolean) => void }): ReactNode {
  return (
    <>
      <DialogTitle>Remove API key?</DialogTitle>
      <DialogContent>
        <Typography>
          This deletes the stored Google key and disables Google routing for this company.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Cancel</Button>
        <Button onClick={() => props.close(true)} sx={{ color: AppColors.error }}>
          Remove
        </Button>
      </DialogActions>
    </>
  );
}
