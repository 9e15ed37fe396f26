/*
 * Gathers an amount, a saved payout method and a PIN, and sends them as one withdrawal. Amount and
 * PIN belong to the form library, while the method sits in local state, so checks happen in two
 * stages: field validators first, then the method and the amount's value in the submit step. The
 * withdrawal holder supplies busy and the outcome, and only a done outcome closes the sheet.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Lock from '@mui/icons-material/Lock';
import Payments from '@mui/icons-material/Payments';
import { Box, CircularProgress, FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useNotifierState, useRead, useWatch } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { centsFromRand } from '../../../core/utils/money';
import { FormSheet } from '../../../shared/widgets/form_sheet';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import type { PayoutMethod } from '../models/wallet_records';
import { payoutMethodsProvider, withdrawalProvider } from '../providers/wallet_providers';
import { EmptyBox, ErrorBox, walletErrorText } from './wallet_boxes';

interface WithdrawForm {
  /**
   * Kept as typed text; withdrawalCents turns it into a number only on submit.
   */
  amount: string;
  pin: string;
}

/** A decimal number as typed: optional sign, digits with an optional point and fraction, optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount in whole cents, or null unless it is a finite number worth at least one cent. */
export function withdrawalCents(text: string): number | null {
  const trimmed = text.trim();
  // Number alone would be too lenient: it reads "0x10" as 16. The pattern refuses that, and a
  // decimal comma as in "12,50" too.
  if (!DECIMAL.test(trimmed)) return null;
  const amount = Number(trimmed);
  // Some text passes the pattern and still has to stop here: "1e999" overflows to Infinity, and
  // "0" and "-5" are not positive.
  if (!Number.isFinite(amount) || amount <= 0) return null;
  // "12.5" becomes 1250 cents, while "0.004" becomes 0 and is refused below.
  const cents = centsFromRand(amount);
  // Below half a cent the amount rounds to nothing: no withdrawal of R 0.00 goes out.
  return cents >= 1 ? cents : null;
}

/** "My Capitec", or the kind's key and the destination joined by " · ". */
export function methodLabel(method: PayoutMethod): string {
  if (method.label !== null && method.label !== '') return method.label;
  // A bank_eft method with destination 12345 and no label reads "bank_eft · 12345". With both
  // parts missing the result is an empty string, which the dropdown replaces with a non-breaking
  // space.
  return [method.method, method.destination].filter((part) => part !== null && part !== '').join(' · ');
}

/**
 * The select works with strings, so ids are converted both ways and null is written as ''. Picking
 * a method without an id therefore gives null again, and submitting still asks for a method. The
 * caption acts as a placeholder: it does not shrink, and it is hidden once something is chosen.
 */
function _MethodDropdown(props: {
  methods: readonly PayoutMethod[];
  chosen: number | null;
  onChoose: (id: number | null) => void;
}): ReactNode {
  const { methods, chosen, onChoose } = props;
  return (
    <FormControl fullWidth>
      <InputLabel
        id="payout-method-label"
        shrink={false}
        sx={{ display: chosen === null ? undefined : 'none' }}
      >
        Payout method
      </InputLabel>
      <Select
        labelId="payout-method-label"
        aria-label="Payout method"
        value={chosen === null ? '' : String(chosen)}
        onChange={(event) => onChoose(event.target.value === '' ? null : Number(event.target.value))}
      >
        {methods.map((method, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing; the position keeps keys apart
          <MenuItem key={index} value={method.id === null ? '' : String(method.id)}>
            {methodLabel(method) || '\u00a0'}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** Asks the service to pay an amount to a saved method, confirmed with the PIN. */
export function WithdrawSheet(props: { close: () => void }): ReactNode {
  const notices = useRead(noticeCenterProvider);
  const methods = useWatch(payoutMethodsProvider);
  const withdrawal = useRead(withdrawalProvider);
  const { busy } = useNotifierState(withdrawal);
  // Null means nothing chosen yet; no method is preselected, even when there is just one.
  const [methodId, setMethodId] = useState<number | null>(null);
  // The checks run when "Confirm Withdrawal" is pressed, never while typing.
  const { register, handleSubmit, formState } = useForm<WithdrawForm>({
    defaultValues: { amount: '', pin: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const _snack = (message: string, error = true) => {
    notices.show(message, { tone: error ? 'error' : 'success' });
  };

  // Runs only after both field validators have passed, so the amount is not blank and the trimmed
  // PIN has six characters.
  const _submit = async (form: WithdrawForm) => {
    if (methodId === null) {
      _snack('Select a payout method');
      return;
    }
    // The field validator rejects only blank text; values such as "abc" or "0" get through it and
    // are caught here.
    const amountCents = withdrawalCents(form.amount);
    if (amountCents === null) {
      _snack('Enter a valid amount');
      return;
    }
    // The PIN is trimmed because its validator measured the trimmed length; untrimmed, surrounding
    // spaces would be sent along.
    const outcome = await withdrawal.run({ amountCents, methodId, pin: form.pin.trim() });
    // A failed run leaves the sheet open with its entries, ready for another attempt.
    if (outcome.status !== 'done') return;
    props.close();
    _snack('Withdrawal requested', false);
  };

  // While the methods load, fail or turn out empty, there is no dropdown, so methodId cannot be
  // set from here and a submit stops at the method check.
  const _methodArea = (): ReactNode => {
    if (methods.status === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Loading payout methods" />
        </Box>
      );
    }
    if (methods.status === 'error') return <ErrorBox message={walletErrorText(methods.error)} />;
    if (methods.value.length === 0) return <EmptyBox message="No payout methods. Add one first." />;
    return <_MethodDropdown methods={methods.value} chosen={methodId} onChoose={setMethodId} />;
  };

  return (
    <FormSheet
      title="Withdraw Funds"
      busy={busy}
      onSubmit={() => void handleSubmit(_submit)()}
      submitLabel="Confirm Withdrawal"
      submitIcon={<AccountBalanceWallet />}
    >
      <QzTextField
        label="Amount (ZAR)"
        hint="0.00"
        prefixIcon={<Payments />}
        keyboardType="decimal"
        errorText={formState.errors.amount?.message}
        {...register('amount', { validate: (v) => (v.trim() === '' ? 'Enter an amount' : true) })}
      />
      {_methodArea()}
      <QzTextField
        label="6-digit PIN"
        hint="••••••"
        prefixIcon={<Lock />}
        obscure
        keyboardType="number"
        errorText={formState.errors.pin?.message}
        {...register('pin', { validate: (v) => (v.trim().length === 6 ? true : 'Enter your 6-digit PIN') })}
      />
    </FormSheet>
  );
}
