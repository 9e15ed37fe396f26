/*
 * Draws one ride's payment: a heading with the amount, a body for the current status, and the
 * reason when a start has failed. PaymentPanel takes busy, failureText and the two actions from
 * usePaymentSteps and hands them, with its own props, to PaymentStage, which picks a single body.
 * A press goes back through callbacks to steps.start or steps.enterReference. No component here
 * changes the status itself; a new one comes in through the props.
 */
import { Lock, ReceiptLong, Verified } from '@mui/icons-material';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { formatRand } from '../../../core/utils/money';
import { PaymentMethod, paymentMethodLabel } from '../payment_methods';
import { CapitecLogo } from './capitec_logo';
import { type PaymentSteps, usePaymentSteps } from './use_payment_steps';

export { CapitecLogo } from './capitec_logo';

export interface PaymentPanelProps {
  /**
   * Passed to the providers behind the steps, so busy and failure belong to the ride rather than
   * to this drawing of the panel.
   */
  rideId: number;
  /** Cents of rand. */
  amountCents: number;
  /** The ride's `payment_status` as the service gives it: "paid", "awaiting", anything else is unpaid. */
  paymentStatus?: string | null;
  /**
   * Null, undefined and an empty string all count as no method chosen.
   */
  paymentMethod?: string | null;
  /**
   * Shown once the payment is acknowledged; null or empty leaves it out of the text.
   */
  paymentRef?: string | null;
  /** Awaited after each payment request; the owner reads the ride again in it. */
  onChanged: () => Promise<void>;
  /**
   * Both the visible heading and the section's accessible name.
   */
  title: string;
}

/**
 * Takes the place of the body's buttons, so no second request can be pressed while one runs.
 */
function PaymentBusy(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
      <CircularProgress size={28} sx={{ color: AppColors.accent }} aria-label="Payment in progress" />
    </Box>
  );
}

function PaymentAcknowledged(props: { methodLabel: string; paymentRef?: string | null }): ReactNode {
  const { methodLabel, paymentRef } = props;
  // "Capitec Pay" with reference "CPX-1" gives "Capitec Pay · Ref CPX-1"; an empty reference is
  // falsy and leaves the label alone.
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

/**
 * The small spinner is a sign of waiting and drives nothing: no timer or polling runs here. The
 * button stays usable beside it.
 */
function AwaitingConfirmation(props: { methodLabel: string; onEnterReference: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary, flex: 1 }}>
          {`Awaiting payment confirmation · ${props.methodLabel}`}
        </Typography>
        <CircularProgress size={14} thickness={5} sx={{ color: AppColors.accent }} />
      </Box>
      <Button variant="outlined" startIcon={<ReceiptLong />} onClick={props.onEnterReference}>
        Enter payment reference
      </Button>
    </Box>
  );
}

function MethodButton(props: { label: string; onPressed: () => void }): ReactNode {
  return (
    <Button
      variant="outlined"
      onClick={props.onPressed}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.75, py: 1.5 }}
    >
      {/* The label names the button; the logo only decorates it. */}
      <Box component="span" aria-hidden sx={{ display: 'flex' }}>
        <CapitecLogo height={20} />
      </Box>
      {props.label}
    </Button>
  );
}

/**
 * A press starts the payment at once, with no further step in this panel. The arrow functions pass
 * the method itself, as onClick would otherwise hand its event to onChoose.
 */
function MethodChoice(props: { onChoose: (method: string) => void }): ReactNode {
  const { onChoose } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <MethodButton label="Capitec Card" onPressed={() => onChoose(PaymentMethod.capitecCard)} />
      <MethodButton label="Capitec Pay" onPressed={() => onChoose(PaymentMethod.capitecPay)} />
    </Box>
  );
}

function PayButton(props: { text: string; onPressed: () => void }): ReactNode {
  return (
    <Button variant="contained" fullWidth startIcon={<Lock />} onClick={props.onPressed} sx={{ py: 1.5 }}>
      {props.text}
    </Button>
  );
}

/** The panel's body for where the payment stands. */
function PaymentStage(props: PaymentPanelProps & { steps: PaymentSteps }): ReactNode {
  const { paymentStatus, paymentMethod, paymentRef, steps } = props;
  // Worked out before the branches because three of them show it; the call also gets null or
  // undefined when no method is chosen.
  const methodLabel = paymentMethodLabel(paymentMethod);
  // Tested before the status: until the ride has been read again the props still hold the old one,
  // and the pay button would come back too early.
  if (steps.busy) return <PaymentBusy />;
  // The match is exact, so "PAID" or null falls through to the branches for an unpaid ride.
  if (paymentStatus === 'paid')
    return <PaymentAcknowledged methodLabel={methodLabel} paymentRef={paymentRef} />;
  // Tested before the method, so a payment already waiting offers the reference dialog and not
  // another start.
  if (paymentStatus === 'awaiting') {
    return <AwaitingConfirmation methodLabel={methodLabel} onEnterReference={steps.enterReference} />;
  }
  // Past this check the method is a non-empty string. It is a const, so that narrowing also holds
  // inside the onPressed closure below.
  if (!paymentMethod) return <MethodChoice onChoose={steps.start} />;
  return (
    <PayButton
      text={`Pay ${formatRand(props.amountCents)} · ${methodLabel}`}
      onPressed={() => steps.start(paymentMethod)}
    />
  );
}

/**
 * Where a ride's payment stands, and its next step. The service alone moves the payment on: after
 * each request the owner reads the ride again and passes the new values in.
 */
export function PaymentPanel(props: PaymentPanelProps): ReactNode {
  const { title } = props;
  // Called here rather than in PaymentStage because the failure line below needs the same steps.
  // That line also waits for busy to end, so an old reason never stands under the spinner.
  const steps = usePaymentSteps(props);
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
        <Typography sx={{ color: AppColors.accent, fontWeight: 700 }}>
          {formatRand(props.amountCents)}
        </Typography>
      </Box>
      <PaymentStage {...props} steps={steps} />
      {!steps.busy && steps.failureText !== null && (
        <Typography role="alert" variant="body2" sx={{ color: AppColors.error }}>
          {steps.failureText}
        </Typography>
      )}
    </Box>
  );
}
