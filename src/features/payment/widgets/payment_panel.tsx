import { Lock, ReceiptLong, Verified } from '@mui/icons-material';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { failureStatus, isRequestFailure } from '../../../core/api/api_failure';
import { serviceErrorText } from '../../../core/api/error_text';
import { IdempotencyKeys } from '../../../core/api/idempotency';
import { useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { overlayCenterProvider, useMounted } from '../../../core/ui';
import { formatRand } from '../../../core/utils/money';
import { PaymentMethod, paymentMethodLabel } from '../payment_methods';
import { PaymentRequests } from '../payment_requests';
import { CapitecLogo } from './capitec_logo';
import { PaymentReferenceDialog } from './payment_reference_dialog';

export { CapitecLogo } from './capitec_logo';

export const REFERENCE_REFUSED_TEXT = 'The payment reference was not accepted.';
export const PAYMENT_START_FAILED_TEXT = 'The payment could not be started.';

/**
 * A failure after which the service may still have acted: no reply came (a time-out, a lost
 * connection) or it broke down. A refusal with its reason changed nothing.
 */
function outcomeUnknown(error: unknown): boolean {
  if (!isRequestFailure(error)) return false;
  const status = failureStatus(error);
  return status === undefined || status >= 500;
}

export interface PaymentPanelProps {
  rideId: number;
  /** Cents of rand. */
  amountCents: number;
  /** The ride's `payment_status` as the service gives it: "paid", "awaiting", anything else is unpaid. */
  paymentStatus?: string | null;
  paymentMethod?: string | null;
  paymentRef?: string | null;
  /** Awaited after each payment request; the owner reads the ride again in it. */
  onChanged: () => Promise<void>;
  title: string;
}

/**
 * Where a ride's payment stands, and its next step. The service alone moves the payment on: after
 * each request the owner reads the ride again and passes the new values in. The busy flag belongs to
 * the panel, so it survives the owner's re-reads while a request runs.
 */
export function PaymentPanel(props: PaymentPanelProps): ReactNode {
  const { rideId, amountCents, paymentStatus, paymentMethod, paymentRef, onChanged, title } = props;
  const api = useRead(apiClientProvider);
  const overlays = useRead(overlayCenterProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that lands before the spinner has replaced the controls.
  const sending = useRef(false);
  const closeDialog = useRef<(() => void) | null>(null);
  // One key per attempt: a repeat of the same step after a failure is the same payment.
  const initiateKeys = useRef(new IdempotencyKeys()).current;
  const confirmKeys = useRef(new IdempotencyKeys()).current;
  const [failure, setFailure] = useState<string | null>(null);
  // Where the payment stood at the latest render, for steps that end after an await.
  const shown = useRef({ paymentStatus, paymentMethod });
  shown.current = { paymentStatus, paymentMethod };

  // A dialog lives above the pages; it must not outlast the panel that opened it.
  useEffect(() => () => closeDialog.current?.(), []);

  // A payment that moved on (read again by the owner) makes an older failure moot.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared on each change of where the payment stands
  useEffect(() => setFailure(null), [paymentStatus, paymentMethod]);

  const fareText = formatRand(amountCents);
  const methodLabel = paymentMethodLabel(paymentMethod);

  /** The owner's read of the ride; its own failure leaves the panel as it was. */
  const _reread = async () => {
    try {
      await onChanged();
    } catch {
      // The next read of the owner brings the ride.
    }
  };

  /**
   * Runs one step under the spinner. A failure is shown below the controls; when the service may
   * have acted regardless, the ride is read again first, so the panel never offers to pay again for a
   * payment that went through.
   */
  const _send = async (request: () => Promise<unknown>) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setFailure(null);
    const before = shown.current;
    try {
      await request();
    } catch (error) {
      if (outcomeUnknown(error)) await _reread();
      const moved =
        shown.current.paymentStatus !== before.paymentStatus ||
        shown.current.paymentMethod !== before.paymentMethod;
      if (mounted() && !moved) setFailure(serviceErrorText(error, { fallback: PAYMENT_START_FAILED_TEXT }));
      sending.current = false;
      if (mounted()) setBusy(false);
      return;
    }
    await _reread();
    sending.current = false;
    if (mounted()) setBusy(false);
  };

  const _initiate = (method: string) =>
    _send(async () => {
      await PaymentRequests.initiate(api, rideId, method, initiateKeys.keyFor({ method }));
      initiateKeys.settle();
    });

  /**
   * The dialog sends the reference itself, so a failure is shown there, beside what was typed. When
   * the service may have taken it regardless, the ride is read first: a payment now acknowledged
   * closes the dialog.
   */
  const _submitRef = async (ref: string): Promise<string | null> => {
    try {
      await PaymentRequests.confirm(api, rideId, ref, confirmKeys.keyFor({ ref }));
      confirmKeys.settle();
      return null;
    } catch (error) {
      if (outcomeUnknown(error)) {
        await _reread();
        if (shown.current.paymentStatus === 'paid') return null;
      }
      return serviceErrorText(error, { fallback: REFERENCE_REFUSED_TEXT });
    }
  };

  const _confirmWithRef = async () => {
    const ref = await overlays.showDialog<string>((close) => {
      closeDialog.current = () => close();
      return <PaymentReferenceDialog submit={_submitRef} close={close} />;
    });
    closeDialog.current = null;
    if (ref === undefined || !mounted()) return;
    // Taken: the ride read again shows where the payment now stands.
    await _send(async () => {});
  };

  const _methodButton = (method: string, label: string) => (
    <Button
      variant="outlined"
      onClick={() => void _initiate(method)}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.75, py: 1.5 }}
    >
      {/* The label names the button; the logo only decorates it. */}
      <Box component="span" aria-hidden sx={{ display: 'flex' }}>
        <CapitecLogo height={20} />
      </Box>
      {label}
    </Button>
  );

  const _body = (): ReactNode => {
    if (busy) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={28} sx={{ color: AppColors.accent }} aria-label="Payment in progress" />
        </Box>
      );
    }
    if (paymentStatus === 'paid') {
      const detail = paymentRef ? `${methodLabel} · Ref ${paymentRef}` : methodLabel;
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Verified sx={{ color: AppColors.success }} />
          <Box>
            <Typography sx={{ color: AppColors.success, fontWeight: 700 }}>Payment acknowledged</Typography>
            <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
              {detail}
            </Typography>
          </Box>
        </Box>
      );
    }
    if (paymentStatus === 'awaiting') {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="body2" sx={{ color: AppColors.textSecondary, flex: 1 }}>
              {`Awaiting payment confirmation · ${methodLabel}`}
            </Typography>
            <CircularProgress size={14} thickness={5} sx={{ color: AppColors.accent }} />
          </Box>
          <Button variant="outlined" startIcon={<ReceiptLong />} onClick={() => void _confirmWithRef()}>
            Enter payment reference
          </Button>
        </Box>
      );
    }
    if (!paymentMethod) {
      return (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_methodButton(PaymentMethod.capitecCard, 'Capitec Card')}
          {_methodButton(PaymentMethod.capitecPay, 'Capitec Pay')}
        </Box>
      );
    }
    return (
      <Button
        variant="contained"
        fullWidth
        startIcon={<Lock />}
        onClick={() => void _initiate(paymentMethod)}
        sx={{ py: 1.5 }}
      >
        {`Pay ${fareText} · ${methodLabel}`}
      </Button>
    );
  };

  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        borderRadius: '16px',
        bgcolor: AppColors.raised,
        border: `1px solid ${AppColors.outline}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CapitecLogo height={24} />
        <Typography component="h2" sx={{ flex: 1, color: AppColors.text, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ color: AppColors.accent, fontWeight: 700 }}>{fareText}</Typography>
      </Box>
      {_body()}
      {!busy && failure !== null && (
        <Typography role="alert" variant="body2" sx={{ color: AppColors.error }}>
          {failure}
        </Typography>
      )}
    </Box>
  );
}
