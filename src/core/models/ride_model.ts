import { formatRand, parseIsoTime } from '../utils/money';
import { flag, type JsonRecord, optInt, optNumber, optText, requireInt } from './json_fields';

export type RideStatus =
  | 'requested'
  | 'searching'
  | 'accepted'
  | 'driver_arrived'
  | 'otp_verified'
  | 'in_progress'
  | 'completed'
  | 'cancelled';

const STATUS_LABELS: Readonly<Record<RideStatus, string>> = {
  requested: 'Searching…',
  searching: 'Searching…',
  accepted: 'Driver en route',
  driver_arrived: 'Driver arrived',
  otp_verified: 'Starting ride',
  in_progress: 'On trip',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

export interface RideFields {
  readonly id: number;
  readonly driverId?: number;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly dropLat: number;
  readonly dropLng: number;
  /** One of `RideStatus`, or any other value as the service sent it. */
  readonly status: string;
  readonly quotedFare?: number;
  readonly finalFare?: number;
  readonly paymentKind?: string;
  readonly paymentMethod?: string;
  readonly paymentStatus: string;
  readonly paymentRef?: string;
  readonly paymentTiming: string;
  readonly pickupOtp?: string;
  readonly shareToken?: string;
  readonly driverName?: string;
  readonly vehicleMake?: string;
  readonly vehicleModel?: string;
  readonly plate?: string;
  readonly vehicleColour?: string;
  readonly vehicleImageUrl?: string;
  readonly profileImageUrl?: string;
  readonly driverRating?: number;
  readonly vehicleConfirmedAt?: Date;
  readonly tipCents: number;
  readonly tippingEnabled: boolean;
  readonly hasDriverSelfie: boolean;
}

/** One ride as GET "/rides/{id}" returns it, with what the rider's screens derive from it. */
export class RideModel implements RideFields {
  readonly id: number;
  readonly driverId?: number;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly dropLat: number;
  readonly dropLng: number;
  readonly status: string;
  readonly quotedFare?: number;
  readonly finalFare?: number;
  readonly paymentKind?: string;
  readonly paymentMethod?: string;
  readonly paymentStatus: string;
  readonly paymentRef?: string;
  readonly paymentTiming: string;
  readonly pickupOtp?: string;
  readonly shareToken?: string;
  readonly driverName?: string;
  readonly vehicleMake?: string;
  readonly vehicleModel?: string;
  readonly plate?: string;
  readonly vehicleColour?: string;
  readonly vehicleImageUrl?: string;
  readonly profileImageUrl?: string;
  readonly driverRating?: number;
  readonly vehicleConfirmedAt?: Date;
  readonly tipCents: number;
  readonly tippingEnabled: boolean;
  readonly hasDriverSelfie: boolean;

  constructor(fields: RideFields) {
    this.id = fields.id;
    this.driverId = fields.driverId;
    this.pickupLat = fields.pickupLat;
    this.pickupLng = fields.pickupLng;
    this.dropLat = fields.dropLat;
    this.dropLng = fields.dropLng;
    this.status = fields.status;
    this.quotedFare = fields.quotedFare;
    this.finalFare = fields.finalFare;
    this.paymentKind = fields.paymentKind;
    this.paymentMethod = fields.paymentMethod;
    this.paymentStatus = fields.paymentStatus;
    this.paymentRef = fields.paymentRef;
    this.paymentTiming = fields.paymentTiming;
    this.pickupOtp = fields.pickupOtp;
    this.shareToken = fields.shareToken;
    this.driverName = fields.driverName;
    this.vehicleMake = fields.vehicleMake;
    this.vehicleModel = fields.vehicleModel;
    this.plate = fields.plate;
    this.vehicleColour = fields.vehicleColour;
    this.vehicleImageUrl = fields.vehicleImageUrl;
    this.profileImageUrl = fields.profileImageUrl;
    this.driverRating = fields.driverRating;
    // A copy, so the frozen ride cannot be changed through a shared Date.
    this.vehicleConfirmedAt = fields.vehicleConfirmedAt && new Date(fields.vehicleConfirmedAt.getTime());
    this.tipCents = fields.tipCents;
    this.tippingEnabled = fields.tippingEnabled;
    this.hasDriverSelfie = fields.hasDriverSelfie;
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` on a missing `id` or a value of the wrong JSON type; numbers as text fail too. */
  static fromJson(json: JsonRecord): RideModel {
    return new RideModel({
      id: requireInt(json, 'id'),
      driverId: optInt(json, 'driver_id'),
      pickupLat: RideModel._d(json, 'pickup_lat'),
      pickupLng: RideModel._d(json, 'pickup_lng'),
      dropLat: RideModel._d(json, 'drop_lat'),
      dropLng: RideModel._d(json, 'drop_lng'),
      status: optText(json, 'status') ?? 'requested',
      quotedFare: optInt(json, 'quoted_fare'),
      finalFare: optInt(json, 'final_fare'),
      paymentKind: optText(json, 'payment_kind'),
      paymentMethod: optText(json, 'payment_method'),
      paymentStatus: optText(json, 'payment_status') ?? 'unpaid',
      paymentRef: optText(json, 'payment_ref'),
      paymentTiming: optText(json, 'payment_timing') ?? 'after_end',
      pickupOtp: optText(json, 'pickup_otp'),
      shareToken: optText(json, 'share_token'),
      driverName: optText(json, 'driver_name'),
      vehicleMake: optText(json, 'vehicle_make'),
      vehicleModel: optText(json, 'vehicle_model'),
      plate: optText(json, 'plate'),
      vehicleColour: optText(json, 'vehicle_colour'),
      vehicleImageUrl: optText(json, 'vehicle_image_url'),
      profileImageUrl: optText(json, 'profile_image_url'),
      driverRating: optNumber(json, 'driver_rating'),
      vehicleConfirmedAt: RideModel._time(json, 'vehicle_confirmed_at'),
      // The fraction is dropped toward zero; `|| 0` turns -0 into 0.
      tipCents: Math.trunc(RideModel._d(json, 'tip_cents')) || 0,
      tippingEnabled: flag(json, 'tipping_enabled'),
      hasDriverSelfie: flag(json, 'has_driver_selfie'),
    });
  }

  /** Any JSON number as a real; absent or null is 0. */
  private static _d(json: JsonRecord, key: string): number {
    return optNumber(json, key) ?? 0;
  }

  /** Must be a text when present; a text that is no time reads as absent. */
  private static _time(json: JsonRecord, key: string): Date | undefined {
    const text = optText(json, key);
    return text === undefined ? undefined : (parseIsoTime(text) ?? undefined);
  }

  /** A ride is active until it is completed or cancelled, whatever other status it carries. */
  get isActive(): boolean {
    return this.status !== 'completed' && this.status !== 'cancelled';
  }

  /** The rider's label of the status; an unknown status is shown as received. */
  get statusLabel(): string {
    return Object.hasOwn(STATUS_LABELS, this.status) ? STATUS_LABELS[this.status as RideStatus] : this.status;
  }

  /** The final fare, else the quoted one, else 0, as "R 85.50". */
  get fareDisplay(): string {
    return formatRand(this.finalFare ?? this.quotedFare ?? 0);
  }
}
