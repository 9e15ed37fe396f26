import { paths } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { type AsyncValue, useContainer, useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import { useNavigator, usePopGuard } from '../../../core/router';
import { noticeCenterProvider, useScreenOverlays } from '../../../core/ui';
import { driverNavControllerProvider } from '../../navigation';
import { AnomalyDialog } from '../widgets/anomaly_dialog';
import { OtpEntryDialog } from '../widgets/otp_entry_dialog';
import { TripPassengerList } from '../widgets/trip_passenger_list';
import { DriverTripController } from './driver_trip_controller';
import { tripCompletingProvider, tripDetailProvider } from './trip_detail_provider';

export interface DriverTripOptions {
  /** The completion sheet of the finished ride; resolves when the driver closes it. */
  showCompletion?: (record: JsonRecord, rideId: number) => Promise<void>;
}

export interface DriverTrip {
  readonly controller: DriverTripController;
  /** The ride record: loading keeps the last one, error without one is the screen's error view. */
  readonly detail: AsyncValue<JsonRecord>;
  /** One of the main actions is under way. */
  readonly busy: boolean;
  /** Reads the ride again at once (the error view's Retry). */
  readonly retry: () => void;
  /** Reads the ride again at once and settles when that read has. */
  readonly reload: () => Promise<void>;
  /** The screen's own back arrow: refused while the trip is active, else back or home. */
  readonly back: () => void;
}

/**
 * The state machine of the driver's trip screen: the ride read every 5 s, the main action, the
 * pickup-code and anomaly dialogs, the passenger list, the rider's cancellation and the block on leaving
 * an active trip.
 */
export function useDriverTrip(rideId: number, options: DriverTripOptions = {}): DriverTrip {
  const navigator = useNavigator();
  const container = useContainer();
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const detailHolder = useRead(tripDetailProvider(rideId));
  const busyFlag = useRead(tripCompletingProvider);
  const detail = useNotifierState(detailHolder);
  const busy = useNotifierState(busyFlag);
  const goHome = () => void navigator.go(paths.driver);

  const controller = useLocalNotifier(
    () =>
      new DriverTripController(rideId, {
        api,
        notices,
        detail: detailHolder,
        busy: busyFlag,
        goHome,
        endGuidance: () => {
          // Only a controller the navigation map started has guidance to end.
          const nav = driverNavControllerProvider(rideId);
          if (container.exists(nav)) container.read(nav).endGuidance();
        },
        askPickupCode: () => overlays.showDialog<string>((close) => <OtpEntryDialog close={close} />),
        askAnomaly: () => overlays.showDialog<string>((close) => <AnomalyDialog close={close} />),
        showPassengers: async (passengers) => {
          await overlays.showBottomSheet(() => <TripPassengerList passengers={passengers} />, {
            label: 'Confirmed passengers',
          });
        },
        showCompletion: options.showCompletion
          ? (record) => options.showCompletion?.(record, rideId) ?? Promise.resolve()
          : undefined,
      }),
  );

  usePopGuard(() => controller.mayLeave());

  return {
    controller,
    detail,
    busy,
    retry: () => detailHolder.refetch(),
    reload: () => detailHolder.refetchSettled(),
    // The pop guard above asks the controller.
    back: () => void navigator.back(paths.driver),
  };
}
