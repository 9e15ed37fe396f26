import { useEffect } from 'react';
import { serviceErrorText } from '../../../core/api/error_text';
import { useNotifierState, useRead } from '../../../core/di';
import { useScreenOverlays } from '../../../core/ui';
import { paymentConfirmProvider, paymentInitiateProvider } from '../providers/payment_steps';
import { PaymentReferenceDialog } from './payment_reference_dialog';

export const REFERENCE_REFUSED_TEXT = 'The payment reference was not accepted.';
export const PAYMENT_START_FAILED_TEXT = 'The payment could not be started.';

/** Where a ride's payment stands, as its owner last read it. */
export interface PaymentStand {
  readonly rideId: number;
  readonly paymentStatus?: string | null;
  readonly paymentMethod?: string | null;
  /** Awaited after each payment request; the owner reads the ride again in it. */
  readonly onChanged: () => Promise<void>;
}

/** What the payment panel draws and the two things it may ask. */
export interface PaymentSteps {
  /** A step runs, or the ride is read again after one. */
  readonly busy: boolean;
  /** Why the last start failed, while the payment stands where it stood when it was sent. */
  readonly failureText: string | null;
  /** Starts the payment with a method. */
  start(method: string): void;
  /** Asks for the bank's reference of a payment made in its app, and sends it. */
  enterReference(): void;
}

/**
 * The ride's payment steps for its panel. The steps are the ride's action holders, so the busy flag
 * survives the owner's re-reads, and the panel drawn again, while a request runs.
 */
export function usePaymentSteps(stand: PaymentStand): PaymentSteps {
  const { rideId, paymentStatus, paymentMethod, onChanged } = stand;
  // The reference dialog lives above the pages; it must not outlast the panel that opened it.
  const overlays = useScreenOverlays();
  const initiate = useRead(paymentInitiateProvider(rideId));
  const confirm = useRead(paymentConfirmProvider(rideId));
  const { busy, failure } = useNotifierState(initiate);
  // Where the payment stands: a failure of a step sent while it stood elsewhere is moot.
  const basis = JSON.stringify([paymentStatus ?? null, paymentMethod ?? null]);

  // A payment read as acknowledged (after a reference whose reply was lost, say) needs no reference.
  useEffect(() => {
    if (paymentStatus === 'paid') overlays.closeAll();
  }, [paymentStatus, overlays]);

  /**
   * The dialog sends the reference itself, so a failure is shown there, beside what was typed. When
   * the service may have taken it regardless, the ride is read first: a payment now acknowledged
   * closes the dialog.
   */
  const submitReference = async (reference: string): Promise<string | null> => {
    const outcome = await confirm.run(reference, { reread: onChanged, rereadOnSuccess: false });
    if (outcome.status !== 'failed') return null;
    return serviceErrorText(outcome.error, { fallback: REFERENCE_REFUSED_TEXT });
  };

  const enterReference = async () => {
    const reference = await overlays.showDialog<string>((close) => (
      <PaymentReferenceDialog submit={submitReference} sending={confirm} close={close} />
    ));
    // Taken: the ride read again shows where the payment now stands.
    if (reference !== undefined) await initiate.reread(onChanged);
  };

  return {
    busy,
    failureText:
      failure !== null && failure.basis === basis
        ? serviceErrorText(failure.error, { fallback: PAYMENT_START_FAILED_TEXT })
        : null,
    // A failure is shown below the controls; when the service may have acted regardless, the ride
    // is read again first, so the panel never offers to pay again for a payment that went through.
    start: (method) => void initiate.run(method, { reread: onChanged, basis }),
    enterReference: () => void enterReference(),
  };
}
