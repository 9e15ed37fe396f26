/*
 * Lays out the booking controls in a height-limited panel and turns the booking state into what
 * each control shows. It holds no booking data of its own: values come in through props, and each
 * choice goes back out through a callback. The booking status drives three separate things: the
 * fare placeholders, the fare error line and the button's busy look.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { useNoticeClearance } from '../../../core/ui';
import { AdaptiveBottomPanel } from '../../../shared/widgets/adaptive_bottom_panel';
import { QzButton } from '../../../shared/widgets/qz_button';
import type { PaymentMethod } from '../../payment';
import { FARE_FAILED_TEXT } from '../providers/booking_provider';
import { type BookingState, BookingStatus } from '../providers/booking_state';
import { FareChipsRow } from './fare_chips_row';
import { GroupFeeLine } from './group_fee_line';
import { PassengerSelector } from './passenger_selector';
import { PaymentSelector } from './payment_selector';
import { ScheduleRow } from './schedule_row';

const MAX_HEIGHT_FRACTION = 0.55;

/**
 * The parent owns all of these values. A non-null scheduledAt switches the main button from
 * booking now to scheduling, while schedulingEnabled governs whether the schedule row appears.
 */
export interface BottomPanelProps {
  booking: BookingState;
  paymentMethod: string;
  onPaymentMethod: (method: PaymentMethod) => void;
  onPassengerCount: (count: number) => void;
  schedulingEnabled: boolean;
  scheduledAt: Date | null;
  onPickSchedule: () => void;
  onClearSchedule: () => void;
  onBookNow: () => void;
  onSchedule: () => void;
}

/** Estimate, passengers, payment, pickup time and the main button, under the route map. */
export function BottomPanel(props: BottomPanelProps): ReactNode {
  const { booking, scheduledAt } = props;
  const busy = booking.status === BookingStatus.booking;
  // The error status alone doesn't say what failed, so the message is compared with the shared
  // constant. Any other booking error shows no line here. The match relies on the provider storing
  // exactly this text.
  const fareFailed = booking.status === BookingStatus.error && booking.errorMessage === FARE_FAILED_TEXT;
  const keepNoticesClear = useNoticeClearance();
  // The clearance ref goes on the outermost box, so it covers the whole panel with its padding.
  // The bottom padding adds the device's safe area to 16px: an inset of 34px gives 50px, and no
  // inset leaves 16px. Without an estimate the group fee falls back to 0, for which groupFeeText
  // gives no text. The button's label and handler test the same scheduledAt value and must change
  // together, or the label would promise a different action from the one that runs.
  return (
    <Box
      ref={keepNoticesClear}
      sx={{
        bgcolor: AppColors.surface,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.35)',
      }}
    >
      <AdaptiveBottomPanel maxHeightFraction={MAX_HEIGHT_FRACTION}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            px: 2,
            pt: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
          }}
        >
          <FareChipsRow
            loading={booking.status === BookingStatus.loadingFare}
            fare={booking.fare}
            vehicleClass={booking.vehicleClass}
          />
          {fareFailed && (
            <Typography role="alert" sx={{ fontSize: '0.8125rem', color: AppColors.error, mt: -1 }}>
              {FARE_FAILED_TEXT}
            </Typography>
          )}
          <PassengerSelector count={booking.passengerCount} onChange={props.onPassengerCount} />
          <GroupFeeLine
            passengerCount={booking.passengerCount}
            feeCents={booking.fare?.extraPassengerFeeCents ?? 0}
          />
          <PaymentSelector value={props.paymentMethod} onChange={props.onPaymentMethod} />
          {props.schedulingEnabled && (
            <ScheduleRow
              scheduledAt={scheduledAt}
              onPick={props.onPickSchedule}
              onClear={props.onClearSchedule}
            />
          )}
          <QzButton
            label={scheduledAt !== null ? 'Schedule Ride' : 'Book Now'}
            loading={busy}
            onPressed={scheduledAt !== null ? props.onSchedule : props.onBookNow}
          />
        </Box>
      </AdaptiveBottomPanel>
    </Box>
  );
}
