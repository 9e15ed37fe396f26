import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNotifierState, useRead } from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';
import type { OverlayCenter } from '../../../core/ui';
import { formatRand } from '../../../core/utils/money';
import { QzButton } from '../../../shared/widgets/qz_button';
import { CapitecLogo, PaymentPanel } from '../../payment';
import { type TripView, tripView } from '../models/trip_status';
import { completePaymentProvider } from '../providers/complete_payment_watch';

export interface DriverCompleteSheetProps {
  readonly rideId: number;
  /** The ride as the completion returned it. */
  readonly trip: TripView;
  readonly close: () => void;
}

/** The payment panel of a ride not yet paid when it ended, read again until the service says it is. */
function AwaitedPayment(props: { rideId: number; trip: TripView }): ReactNode {
  const { rideId, trip } = props;
  const watch = useRead(completePaymentProvider(rideId));
  const read = useNotifierState(watch);
  return (
    <PaymentPanel
      title="Payment"
      rideId={rideId}
      amountCents={trip.amountCents}
      paymentStatus={read.status ?? trip.paymentStatus}
      paymentMethod={read.method ?? trip.paymentMethod}
      paymentRef={read.ref ?? trip.paymentRef}
      onChanged={() => watch.refresh()}
    />
  );
}

/** The end of a trip: the payment, awaited until the service reports it, and the way home. */
export function DriverCompleteSheet(props: DriverCompleteSheetProps): ReactNode {
  const { rideId, trip: view, close } = props;
  // Only a ride already paid when it ended was paid before the trip; any other is waited for here.
  const paidBefore = view.paymentTiming !== 'after_end' && view.paymentStatus === 'paid';

  return (
    <Box
      component="section"
      aria-label="Trip complete"
      sx={{
        p: '24px',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
        <CheckCircleIcon sx={{ color: AppColors.success, fontSize: 56 }} aria-hidden />
        <Typography component="h2" sx={{ color: AppColors.text, fontSize: 20, fontWeight: 700 }}>
          Trip complete
        </Typography>
      </Box>
      {paidBefore ? (
        <Box
          sx={{
            borderRadius: '16px',
            bgcolor: AppColors.raised,
            border: `1px solid ${AppColors.outline}`,
            p: '16px',
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
          }}
        >
          <CapitecLogo height={22} />
          <Box>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>Paid before trip</Typography>
            <Typography sx={{ fontSize: 24, fontWeight: 700, color: AppColors.text }}>
              {formatRand(view.amountCents)}
            </Typography>
          </Box>
        </Box>
      ) : view.paymentStatus === 'paid' ? (
        // Paid after the end already: nothing left to wait for or to change.
        <PaymentPanel
          title="Payment"
          rideId={rideId}
          amountCents={view.amountCents}
          paymentStatus={view.paymentStatus}
          paymentMethod={view.paymentMethod}
          paymentRef={view.paymentRef}
          onChanged={async () => {}}
        />
      ) : (
        <AwaitedPayment rideId={rideId} trip={view} />
      )}
      <QzButton label="Done" icon={<CheckIcon />} onPressed={close} />
    </Box>
  );
}

/**
 * Opens the sheet over the ride the completion returned, which neither a tap outside nor the back
 * action closes; resolves on "Done".
 */
export async function showDriverCompleteSheet(
  overlays: Pick<OverlayCenter, 'showBottomSheet'>,
  rideId: number,
  record: JsonRecord,
): Promise<void> {
  const trip = tripView(record);
  await overlays.showBottomSheet<void>(
    (close) => <DriverCompleteSheet rideId={rideId} trip={trip} close={() => close()} />,
    { dismissible: false, label: 'Trip complete' },
  );
}
