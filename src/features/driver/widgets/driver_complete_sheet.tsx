import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import {
  type Clock,
  clockProvider,
  Notifier,
  Poller,
  useLocalNotifier,
  useNotifierState,
  useRead,
} from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';
import type { OverlayCenter } from '../../../core/ui';
import { formatRand } from '../../../core/utils/money';
import { QzButton } from '../../../shared/widgets/qz_button';
import { CapitecLogo, PaymentPanel } from '../../payment';
import { DriverTripRequests } from '../driver_requests';
import { tripView } from '../models/trip_status';

export const PAYMENT_POLL_MS = 3_000;

interface PaymentFields {
  readonly status: string;
  readonly method: string | null;
  readonly ref: string | null;
}

/**
 * The payment of a completed ride as the sheet shows it: read again every 3 s until the service says
 * it is paid. The decision rests on the payment's status alone, so a ride whose timing is missing or
 * unknown is still waited for while unpaid.
 */
export class CompletePaymentWatch extends Notifier<PaymentFields> {
  readonly #api: ApiClient;
  readonly #rideId: number;
  readonly #poller: Poller;

  constructor(api: ApiClient, clock: Clock, rideId: number, first: PaymentFields) {
    super(first);
    this.#api = api;
    this.#rideId = rideId;
    this.#poller = new Poller(clock, PAYMENT_POLL_MS, () => this._refresh());
    if (first.status !== 'paid') this.#poller.start();
    this.onDispose(() => this.#poller.stop());
  }

  get polling(): boolean {
    return this.#poller.running;
  }

  /** Failures are ignored: the next read follows 3 s later. */
  async _refresh(): Promise<void> {
    let record: JsonRecord | null;
    try {
      record = await DriverTripRequests.ride(this.#api, this.#rideId);
    } catch {
      return;
    }
    if (!record || this.disposed) return;
    const text = (key: string): string | undefined => {
      const value = record[key];
      return typeof value === 'string' ? value : undefined;
    };
    const next: PaymentFields = {
      status: text('payment_status') ?? this.state.status,
      method: text('payment_method') ?? this.state.method,
      ref: text('payment_ref') ?? this.state.ref,
    };
    this.state = next;
    if (next.status === 'paid') this.#poller.stop();
  }
}

export interface DriverCompleteSheetProps {
  readonly rideId: number;
  /** The record the completion returned. */
  readonly record: JsonRecord;
  readonly close: () => void;
}

/** The end of a trip: the payment, awaited until the service reports it, and the way home. */
export function DriverCompleteSheet(props: DriverCompleteSheetProps): ReactNode {
  const { rideId, record, close } = props;
  const api = useRead(apiClientProvider);
  const clock = useRead(clockProvider);
  const view = tripView(record);
  const watch = useLocalNotifier(
    () =>
      new CompletePaymentWatch(api, clock, rideId, {
        status: view.paymentStatus,
        method: view.paymentMethod,
        ref: view.paymentRef,
      }),
  );
  const payment = useNotifierState(watch);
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
      ) : (
        <PaymentPanel
          title="Payment"
          rideId={rideId}
          amountCents={view.amountCents}
          paymentStatus={payment.status}
          paymentMethod={payment.method}
          paymentRef={payment.ref}
          onChanged={() => watch._refresh()}
        />
      )}
      <QzButton label="Done" icon={<CheckIcon />} onPressed={close} />
    </Box>
  );
}

/** Opens the sheet, which neither a tap outside nor the back action closes; resolves on "Done". */
export async function showDriverCompleteSheet(
  overlays: OverlayCenter,
  rideId: number,
  record: JsonRecord,
): Promise<void> {
  await overlays.showBottomSheet<void>(
    (close) => <DriverCompleteSheet rideId={rideId} record={record} close={() => close()} />,
    { dismissible: false, label: 'Trip complete' },
  );
}
