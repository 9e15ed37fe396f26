/*
 * Collects a payout kind, a destination and a label, and sends them through the shared adding
 * holder. The fields live in local state, while busy comes from the holder and locks Cancel and
 * shows the Add button as loading during a run. Only a run that ends as done closes the dialog.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { noticeCenterProvider } from '../../../core/ui';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import type { PayoutKind } from '../models/wallet_records';
import { addPayoutMethodProvider } from '../providers/wallet_providers';

/**
 * One row per kind drives the menu, the caption of the destination field and its keyboard. The
 * digits flag picks the keyboard only; the submit check looks for a non-empty destination.
 */
const KINDS: readonly { kind: PayoutKind; name: string; field: string; digits: boolean }[] = [
  { kind: 'payshap', name: 'PayShap', field: 'ShapID / Phone', digits: false },
  { kind: 'capitec', name: 'Capitec', field: 'ShapID / Phone', digits: false },
  { kind: 'bank_eft', name: 'Bank EFT', field: 'Account number', digits: true },
];

/** Saves a new payout method; closes on success, keeps what was typed on failure. */
export function AddPayoutMethodDialog(props: { close: () => void }): ReactNode {
  const notices = useRead(noticeCenterProvider);
  const adding = useRead(addPayoutMethodProvider);
  const { busy } = useNotifierState(adding);
  const [kind, setKind] = useState<PayoutKind>('payshap');
  // Kept apart from the kind, so switching the method changes the field's caption but leaves the
  // typed destination in place.
  const [destination, setDestination] = useState('');
  const [label, setLabel] = useState('');
  // The menu offers only kinds from the table, so the search finds a row; the fallback to the
  // first one satisfies the type.
  const chosen = KINDS.find((k) => k.kind === kind) ?? KINDS[0]!;

  const _snack = (message: string, error = true) => {
    notices.show(message, { tone: error ? 'error' : 'success' });
  };

  const _submit = async () => {
    // Trimming comes before the test, so a destination of spaces stops here and no request is
    // sent.
    const trimmed = destination.trim();
    if (trimmed === '') {
      _snack('Enter a destination');
      return;
    }
    const outcome = await adding.run({ method: kind, destination: trimmed, label: label.trim() });
    // Any other outcome returns before the close, which is what keeps the typed values on screen
    // for another try.
    if (outcome.status !== 'done') return;
    props.close();
    // The notice goes through the notice center, not the dialog, so it can be shown after the
    // dialog has been told to close.
    _snack('Payout method added', false);
  };

  return (
    <>
      <DialogTitle>Add Payout Method</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important', minWidth: 280 }}
      >
        <FormControl fullWidth>
          <InputLabel id="payout-kind-label">Method</InputLabel>
          <Select
            labelId="payout-kind-label"
            label="Method"
            value={kind}
            onChange={(event) => setKind(event.target.value as PayoutKind)}
          >
            {KINDS.map((k) => (
              <MenuItem key={k.kind} value={k.kind}>
                {k.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <QzTextField
          label={chosen.field}
          keyboardType={chosen.digits ? 'number' : undefined}
          value={destination}
          onChange={(event) => setDestination(event.target.value)}
        />
        <QzTextField
          label="Label"
          hint="e.g. My Capitec"
          value={label}
          onChange={(event) => setLabel(event.target.value)}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={props.close} disabled={busy} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <QzButton label="Add" fullWidth={false} height={44} loading={busy} onPressed={() => void _submit()} />
      </DialogActions>
    </>
  );
}
