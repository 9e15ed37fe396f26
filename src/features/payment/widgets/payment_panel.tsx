import { Lock, ReceiptLong, Verified } from '@mui/icons-material';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { serviceErrorText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { overlayCenterProvider } from '../../../core/ui';
import { formatRand } from '../../../core/utils/money';
import { PaymentMethod, paymentMethodLabel } from '../payment_methods';
import { paymentConfirmProvider, paymentInitiateProvider } from '../providers/payment_steps';
import { CapitecLogo } from './capitec_logo';
import { PaymentReferenceDialog } from './payment_reference_dialog';

export { CapitecLogo } from './capitec_logo';

export const REFERENCE_REFUSED_TEXT = 'The payment reference was not accepted.';
export const PAYMENT_START_FAILED_TEXT = 'The payment could not be started.';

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
 * each request the owner reads the ride again and passes the new values in. The steps are the ride's
 * action holders, so the busy flag survives the owner's re-reads, and the panel drawn again, while a
 * request runs.
 */
export function PaymentPanel(props: PaymentPanelProps): ReactNode {
  const { rideId, amountCents, paymentStatus, paymentMethod, paymentRef, onChanged, title } = props;
  const overlays = useRead(overlayCenterProvider);
  const initiate = useRead(paymentInitiateProvider(rideId));
  const confirm = useRead(paymentConfirmProvider(rideId));
  const { busy, failure } = useNotifierState(initiate);
  const closeDialog = useRef<(() => void) | null>(null);
  // Where the payment stands: a failure of a step sent while it stood elsewhere is moot.
  const stand = JSON.stringify([paymentStatus ?? null, paymentMethod ?? null]);
  const failureText =
    failure !== null && failure.basis === stand
      ? serviceErrorText(failure.error, { fallback: PAYMENT_START_FAILED_TEXT })
      : null;

  // A dialog lives above the pages; it must not outlast the panel that opened it.
  useEffect(() => () => closeDialog.current?.(), []);

  // A payment read as acknowledged (after a reference whose reply was lost, say) needs no reference.
  useEffect(() => {
    if (paymentStatus === 'paid') closeDialog.current?.();
  }, [paymentStatus]);

  const fareText = formatRand(amountCents);
  const methodLabel = paymentMethodLabel(paymentMethod);

  /**
   * A failure is shown below the controls; when the service may have acted regardless, the ride is
   * read again first, so the panel never offers to pay again for a payment that went through.
   */
  const _initiate = (method: string) => initiate.run(method, { reread: onChanged, basis: stand });

  /**
   * The dialog sends the reference itself, so a failure is shown there, beside what was typed. When
   * the service may have taken it regardless, the ride is read first: a payment now acknowledged
   * closes the dialog.
   */
  const _submitRef = async (ref: string): Promise<string | null> => {
    const outcome = await confirm.run(ref, { reread: onChanged, rereadOnSuccess: false });
    if (outcome.status !== 'failed') return null;
    return serviceErrorText(outcome.error, { fallback: REFERENCE_REFUSED_TEXT });
  };

  const _confirmWithRef = async () => {
    const ref = await overlays.showDialog<string>((close) => {
      closeDialog.current = () => close();
      return <PaymentReferenceDialog submit={_submitRef} close={close} />;
    });
    closeDialog.current = null;
    // Taken: the ride read again shows where the payment now stands.
    if (ref !== undefined) await initiate.reread(onChanged);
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
      {!busy && failureText !== null && (
        <Typography role="alert" variant="body2" sx={{ color: AppColors.error }}>
          {failureText}
        </Typography>
      )}
    </Box>
  );
}
