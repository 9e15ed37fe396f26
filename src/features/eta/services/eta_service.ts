import { clamp } from '../../../core/utils/money';
import { type EtaApi, EtaRequests } from '../eta_requests';
import type { EtaPredictor } from './eta_model';

export interface EtaServiceOptions {
  /** Loads the arrival-time model; none selects the fallback for the rest of the run. */
  readonly loadModel: () => Promise<EtaPredictor | null>;
  readonly now?: () => Date;
}

interface _Cached {
  readonly factor: number;
  readonly fetchedAt: Date;
}

/** A fetched factor is reused this long for the same ~1 km cell. */
const CACHE_SECONDS = 120;
const MIN_FACTOR = 0.15;
const RUSH_HOURS = new Set([6, 7, 8, 16, 17, 18]);
const RUSH_SURCHARGE = 1.2;

/** Monday 1 … Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * Turns the service's plain trip time into the minutes shown while booking: a traffic factor per pickup
 * area, cached briefly, and the on-device model, with a rush-hour formula when the model cannot answer.
 */
export class EtaService {
  readonly #api: EtaApi;
  readonly #loadModel: () => Promise<EtaPredictor | null>;
  readonly #now: () => Date;
  readonly #cache = new Map<string, _Cached>();
  #model: EtaPredictor | null = null;
  #modelLoadTried = false;
  #disposed = false;

  constructor(api: EtaApi, options: EtaServiceOptions) {
    this.#api = api;
    this.#loadModel = options.loadModel;
    this.#now = options.now ?? (() => new Date());
  }

  /** Set when the first load starts; a failed load is never repeated. */
  get modelLoadTried(): boolean {
    return this.#modelLoadTried;
  }

  /** 1 for free-flowing traffic, smaller when slower; 1.0 on any failure, which is not cached. */
  async trafficDelayFactor(lat: number, lng: number): Promise<number> {
    const key = `${lat.toFixed(2)}_${lng.toFixed(2)}`;
    const cached = this.#cache.get(key);
    if (cached) {
      const ageSeconds = Math.trunc((this.#now().getTime() - cached.fetchedAt.getTime()) / 1000);
      if (ageSeconds < CACHE_SECONDS) return cached.factor;
    }
    let factor: number;
    try {
      factor = await EtaRequests.trafficDelayFactor(this.#api, lat, lng);
    } catch {
      return 1.0;
    }
    this.#cache.set(key, { factor, fetchedAt: this.#now() });
    return factor;
  }

  /**
   * The trip minutes to show. Throws a RangeError for a negative base on the model path, where the
   * bounds 0.8 × base … 4 × base are reversed; the caller then keeps the base minutes.
   */
  async predictMinutes(baseMinutes: number, distanceKm: number, factor: number): Promise<number> {
    if (!this.#modelLoadTried) await this._ensureModel();
    const now = this.#now();
    const model = this.#model;
    if (model) {
      const a = (2 * Math.PI * (now.getHours() + now.getMinutes() / 60)) / 24;
      const value = model.run([
        distanceKm,
        baseMinutes,
        clamp(factor, MIN_FACTOR, 1.0),
        Math.sin(a),
        Math.cos(a),
        (isoWeekday(now) - 1) / 6,
      ]);
      if (value !== null && value > 0) return clamp(value, 0.8 * baseMinutes, 4 * baseMinutes);
    }
    return this._heuristic(baseMinutes, factor, now);
  }

  /** Closes the model if one is loaded; safe to call more than once. */
  dispose(): void {
    this.#disposed = true;
    this.#model?.close();
    this.#model = null;
  }

  private async _ensureModel(): Promise<void> {
    this.#modelLoadTried = true;
    let model: EtaPredictor | null;
    try {
      model = await this.#loadModel();
    } catch {
      model = null;
    }
    // A load that ends after disposal must not leave an open model behind.
    if (this.#disposed) model?.close();
    else this.#model = model;
  }

  private _heuristic(baseMinutes: number, factor: number, now: Date): number {
    const slowdown = clamp(1 / clamp(factor, MIN_FACTOR, 1.0), 1.0, 3.0);
    return baseMinutes * slowdown * this._rushFactor(now);
  }

  private _rushFactor(now: Date): number {
    const weekday = isoWeekday(now) <= 5;
    return weekday && RUSH_HOURS.has(now.getHours()) ? RUSH_SURCHARGE : 1.0;
  }
}
