import type { Hono } from 'hono';
import { ApiError, type AppEnv, ok } from '../http';
import type { World } from '../world';
import { greatCircleKm, queryNumber, queryPoint } from './geo';
import { amountsFor, EXTRA_PASSENGER_FEE_CENTS } from './pricing';

/** An average city speed for the stand-in's trip time, slower than the app's own two minutes a kilometre. */
const CITY_SPEED_KMH = 28;
const MAX_PASSENGERS = 4;

function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

function passengerCount(value: number | undefined): number {
  if (value === undefined) return 1;
  if (!Number.isInteger(value) || value < 1 || value > MAX_PASSENGERS) {
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      `The query value "passenger_count" must be a whole number from 1 to ${MAX_PASSENGERS}.`,
    );
  }
  return value;
}

/** GET /fare: the trip's straight-line distance, a duration, and the fares of the acting company's price list. */
export function registerFareRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/fare', (c) => {
    const pickup = queryPoint(c, 'pickup_lat', 'pickup_lng');
    const drop = queryPoint(c, 'drop_lat', 'drop_lng');
    const passengers = passengerCount(queryNumber(c, 'passenger_count'));
    const distanceKm = round(greatCircleKm(pickup, drop), 2);
    const durationMin = round((distanceKm / CITY_SPEED_KMH) * 60, 1);
    const extraFee = EXTRA_PASSENGER_FEE_CENTS * (passengers - 1);
    const companyId = c.get('companyId');
    // Whole cents: the fee is part of the fare the rider pays.
    const fareOf = (vehicleClass: string) => {
      const rule = amountsFor(world, companyId, vehicleClass);
      return Math.round(rule.base_fare + rule.per_km * distanceKm + rule.per_minute * durationMin) + extraFee;
    };
    return ok(c, {
      distance_km: distanceKm,
      duration_min: durationMin,
      fare_basic: fareOf('basic'),
      fare_lux: fareOf('lux'),
      extra_passenger_fee_cents: extraFee,
    });
  });
}
