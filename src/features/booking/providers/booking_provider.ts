import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { serviceErrorMessage } from '../../../core/api/api_failure';
import { IdempotencyKeys } from '../../../core/api/idempotency';
import { family, Notifier } from '../../../core/di';
import type { EtaService } from '../../eta';
import { etaServiceProvider } from '../../eta';
import { BookingRequests } from '../booking_requests';
import { BookingState, BookingStatus, type FareReply } from './booking_state';

export const FARE_FAILED_TEXT = 'Could not load fare estimate.';
export const BOOKING_FAILED_TEXT = 'Booking failed. Please try again.';
export const SCHEDULE_FAILED_TEXT = 'Could not schedule the ride.';

export const MIN_PASSENGERS = 1;
export const MAX_PASSENGERS = 4;

export type PaymentMethod = 'capitec_card' | 'capitec_pay';
export type PaymentKind = 'card_present' | 'online';

/** Paying by card in the car is settled there; every other method is paid online. */
export function paymentKindOf(method: string): PaymentKind {
  return method === 'capitec_card' ? 'card_present' : 'online';
}

export interface TripPoints {
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly dropLat: number;
  readonly dropLng: number;
}

export interface RideAddresses extends TripPoints {
  readonly pickupAddress: string;
  readonly dropAddress: string;
}

export interface RideRequest extends RideAddresses {
  readonly paymentKind: string;
  readonly paymentMethod: string;
}

export interface ScheduleRequest extends RideAddresses {
  /** The pickup time chosen by the rider; sent in UTC. */
  readonly pickupTime: Date;
}

type BookingApi = Pick<ApiClient, 'get' | 'post'>;
type TripMinutes = Pick<EtaService, 'trafficDelayFactor' | 'predictMinutes'>;

type RunningBooking =
  | { readonly kind: 'book'; readonly result: Promise<number | null> }
  | { readonly kind: 'schedule'; readonly result: Promise<boolean> };

/**
 * The booking screen's state: the fare estimate with its traffic- and model-adjusted trip time, the
 * passenger count, and the ride request for now or for later.
 */
export class BookingNotifier extends Notifier<BookingState> {
  readonly #api: BookingApi;
  readonly #eta: TripMinutes;
  /** Numbers the estimates so that only the latest one's outcome lands. */
  #fareSeq = 0;
  #running: RunningBooking | null = null;
  /** One key per booking attempt: the same form sent again after a failure is the same booking. */
  readonly #bookKeys = new IdempotencyKeys();
  readonly #scheduleKeys = new IdempotencyKeys();

  constructor(api: BookingApi, eta: TripMinutes, vehicleClass = 'basic') {
    super(new BookingState({ vehicleClass }));
    this.#api = api;
    this.#eta = eta;
  }

  get #isBooking(): boolean {
    return this.#running !== null;
  }

  /**
   * Asks for the estimate; the outcome is in the state. A newer estimate makes an older one's reply
   * void, so the fare shown is always that of the latest points; while a booking runs an estimate
   * leaves the status `booking` alone, so the booking cannot be started a second time.
   */
  async fetchFare(pickupLat: number, pickupLng: number, dropLat: number, dropLng: number): Promise<void> {
    if (dropLat === 0 && dropLng === 0) return;
    const seq = ++this.#fareSeq;
    this.#setFareStatus(BookingStatus.loadingFare);

    let reply: FareReply;
    try {
      reply = await BookingRequests.fare(this.#api, {
        pickup_lat: String(pickupLat),
        pickup_lng: String(pickupLng),
        drop_lat: String(dropLat),
        drop_lng: String(dropLng),
        passenger_count: String(this.state.passengerCount),
      });
    } catch {
      if (seq === this.#fareSeq) this.#setFareStatus(BookingStatus.error, FARE_FAILED_TEXT);
      return;
    }
    if (seq !== this.#fareSeq) return;

    const durationMin = await this.#tripMinutes(reply, pickupLat, pickupLng);
    if (seq !== this.#fareSeq) return;
    const fare = {
      distanceKm: reply.distanceKm,
      durationMin,
      fareBasic: reply.fareBasic,
      fareLux: reply.fareLux,
      extraPassengerFeeCents: reply.extraPassengerFeeCents,
    };
    this.state = this.state.copyWith({
      fare,
      status: this.#isBooking ? BookingStatus.booking : BookingStatus.fareLoaded,
    });
  }

  /** Stores the count, held to 1 … 4; the screen then asks for the estimate again. */
  selectPassengerCount(count: number): void {
    const whole = Number.isFinite(count) ? Math.trunc(count) : MIN_PASSENGERS;
    const passengerCount = Math.min(MAX_PASSENGERS, Math.max(MIN_PASSENGERS, whole));
    this.state = this.state.copyWith({ passengerCount });
  }

  /**
   * Requests a ride for now; the new ride's id, or none (the reason in `errorMessage` when it failed).
   * A second call while a request runs sends nothing and shares that request's outcome.
   */
  bookRide(request: RideRequest): Promise<number | null> {
    const running = this.#running;
    if (running) return running.kind === 'book' ? running.result : Promise.resolve(null);
    const result = this.#book(request);
    this.#running = { kind: 'book', result };
    return result;
  }

  /** Books a ride for a later pickup; true when the service took it. */
  scheduleRide(request: ScheduleRequest): Promise<boolean> {
    const running = this.#running;
    if (running) return running.kind === 'schedule' ? running.result : Promise.resolve(false);
    const result = this.#schedule(request);
    this.#running = { kind: 'schedule', result };
    return result;
  }

  async #book(request: RideRequest): Promise<number | null> {
    this.state = this.state.copyWith({ status: BookingStatus.booking });
    const body = {
      ...this.#rideBody(request),
      payment_kind: request.paymentKind,
      payment_method: request.paymentMethod,
      passenger_count: this.state.passengerCount,
    };
    try {
      const rideId = await BookingRequests.requestRide(this.#api, body, this.#bookKeys.keyFor(body));
      this.#bookKeys.settle();
      this.#endBooking(BookingStatus.idle);
      return rideId;
    } catch (error) {
      this.#endBooking(BookingStatus.error, serviceErrorMessage(error) ?? BOOKING_FAILED_TEXT);
      return null;
    }
  }

  async #schedule(request: ScheduleRequest): Promise<boolean> {
    this.state = this.state.copyWith({ status: BookingStatus.booking });
    const body = {
      ...this.#rideBody(request),
      passenger_count: this.state.passengerCount,
      // toISOString is always UTC with milliseconds and "Z".
      scheduled_for: request.pickupTime.toISOString(),
    };
    try {
      await BookingRequests.scheduleRide(this.#api, body, this.#scheduleKeys.keyFor(body));
      this.#scheduleKeys.settle();
      this.#endBooking(BookingStatus.idle);
      return true;
    } catch (error) {
      this.#endBooking(BookingStatus.error, serviceErrorMessage(error) ?? SCHEDULE_FAILED_TEXT);
      return false;
    }
  }

  #rideBody(request: RideAddresses): Record<string, unknown> {
    return {
      pickup_lat: request.pickupLat,
      pickup_lng: request.pickupLng,
      drop_lat: request.dropLat,
      drop_lng: request.dropLng,
      pickup_address: request.pickupAddress,
      drop_address: request.dropAddress,
      vehicle_class: this.state.vehicleClass,
    };
  }

  #endBooking(status: BookingStatus, errorMessage?: string): void {
    this.#running = null;
    this.state = this.state.copyWith({ status, errorMessage });
  }

  /** An estimate's status, unless a booking runs: then `booking` stays and so does its clean error text. */
  #setFareStatus(status: BookingStatus, errorMessage?: string): void {
    if (this.#isBooking) return;
    this.state = this.state.copyWith({ status, errorMessage });
  }

  /** The service's minutes adjusted for traffic and by the model; the plain minutes when either fails. */
  async #tripMinutes(reply: FareReply, pickupLat: number, pickupLng: number): Promise<number> {
    try {
      const factor = await this.#eta.trafficDelayFactor(pickupLat, pickupLng);
      return await this.#eta.predictMinutes(reply.baseMinutes, reply.distanceKm, factor);
    } catch {
      return reply.baseMinutes;
    }
  }
}

/**
 * The booking state of one visit of the booking screen, keyed by the vehicle class the screen was
 * opened with (so it holds that class before any estimate); disposed when the screen is gone.
 */
export const bookingProvider = family(
  (ref, vehicleClass: string) =>
    new BookingNotifier(ref.read(apiClientProvider), ref.read(etaServiceProvider), vehicleClass),
  { autoDispose: true, name: 'bookingProvider' },
);
