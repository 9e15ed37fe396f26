import type { ReactNode } from 'react';
import { PaymentPanel } from '../../../payment';
import { SheetCard } from './sheet_card';

export interface PaymentBottomCardProps {
  rideId: number;
  amountCents: number;
  paymentStatus: string | null;
  paymentMethod: string | null;
  paymentRef: string | null;
  title: string;
  /** Reads the ride again after each payment request. */
  onRefresh: () => Promise<void>;
}

/** The payment panel as the live trip's bottom card ("Payment due", "Pay before your trip"). */
export function PaymentBottomCard(props: PaymentBottomCardProps): ReactNode {
  const { rideId, amountCents, paymentStatus, paymentMethod, paymentRef, title, onRefresh } = props;
  return (
    <SheetCard label="Payment">
      <PaymentPanel
        rideId={rideId}
        amountCents={amountCents}
        paymentStatus={paymentStatus}
        paymentMethod={paymentMethod}
        paymentRef={paymentRef}
        title={title}
        onChanged={onRefresh}
      />
    </SheetCard>
  );
}
