import { JsonFormatError, type JsonRecord, optNumber, optText } from '../../core/models/json_fields';

/** A point on the map, in degrees. On the wire and in files a point is [longitude, latitude]. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A [longitude, latitude] pair when the value is a list that starts with two numbers; further elements are ignored. */
function pointOf(value: unknown): LatLng | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lng, lat] = value;
  return typeof lng === 'number' && typeof lat === 'number' ? { lat, lng } : null;
}

function pairOf(point: LatLng): [number, number] {
  return [point.lng, point.lat];
}

/** A list, or a text holding the JSON of one; anything else (and broken JSON) is no list. */
function listOf(value: unknown): readonly unknown[] {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(decoded) ? decoded : [];
}

function isObject(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or a text holding one (spaces around it allowed); a text that is no number gives 0. */
function lenientNumber(json: JsonRecord, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return DECIMAL.test(value) ? Number(value) : 0;
  throw new JsonFormatError(`"${key}" must be a number or a text holding one`);
}

/** One manoeuvre of a route. */
export class NavStep {
  constructor(
    readonly instruction: string,
    readonly distanceM: number,
    readonly durationS: number,
    readonly location: LatLng | null,
    readonly maneuver: string | null,
  ) {}

  /** Fails on a value of the wrong kind; an unusable `location` is only dropped. */
  static fromJson(json: JsonRecord): NavStep {
    return new NavStep(
      (optText(json, 'instruction') ?? '').trim(),
      optNumber(json, 'distance_m') ?? 0,
      optNumber(json, 'duration_s') ?? 0,
      pointOf(json.location),
      optText(json, 'maneuver')?.trim() ?? null,
    );
  }

  /** The step object of the cache file, keys in the file's order. */
  toJson(): Record<string, unknown> {
    return {
      instruction: this.instruction,
      distance_m: this.distanceM,
      duration_s: this.durationS,
      maneuver: this.maneuver,
      location: this.location ? pairOf(this.location) : null,
    };
  }
}

/** Points that are not a [longitude, latitude] pair of numbers are skipped. */
function _parsePolyline(value: unknown): LatLng[] {
  const points: LatLng[] = [];
  for (const element of listOf(value)) {
    const point = pointOf(element);
    if (point) points.push(point);
  }
  return points;
}

/** Elements that are not objects are skipped; a step object of the wrong kind fails the route. */
function _parseSteps(value: unknown): NavStep[] {
  return listOf(value)
    .filter(isObject)
    .map((step) => NavStep.fromJson(step));
}

/** A route the service computed for one ride: its line in driving order and its manoeuvres. */
export class NavRoute {
  constructor(
    readonly provider: string,
    readonly polyline: readonly LatLng[],
    readonly steps: readonly NavStep[],
    readonly distanceKm: number,
    readonly durationMin: number,
  ) {}

  /** Reads a route object of the service or a cache file; fails on a value of the wrong kind. */
  static fromApi(json: JsonRecord): NavRoute {
    return new NavRoute(
      optText(json, 'provider') ?? 'unknown',
      _parsePolyline(json.polyline),
      _parseSteps(json.steps),
      lenientNumber(json, 'distance_km'),
      lenientNumber(json, 'duration_min'),
    );
  }

  /** A route can be followed only when it has a line. */
  get isUsable(): boolean {
    return this.polyline.length > 0;
  }

  /** The cache file's object: the polyline as the JSON text of its pairs, the steps as objects. */
  toCache(): Record<string, unknown> {
    return {
      provider: this.provider,
      polyline: JSON.stringify(this.polyline.map(pairOf)),
      steps: this.steps.map((step) => step.toJson()),
      distance_km: this.distanceKm,
      duration_min: this.durationMin,
    };
  }
}

/** The company's navigation tuning. */
export class NavConfig {
  constructor(
    /** Metres from the route line beyond which a fix counts as off route. */
    readonly offrouteThresholdM: number,
    /** Consecutive off-route fixes that make the driver off route. */
    readonly offrouteConsecutiveFixes: number,
    readonly routingProvider: string,
  ) {}

  static readonly defaults = new NavConfig(45, 3, 'osrm');

  /** Fails on a value of the wrong kind. */
  static fromApi(json: JsonRecord): NavConfig {
    const fixes = optNumber(json, 'offroute_consecutive_fixes');
    return new NavConfig(
      optNumber(json, 'offroute_threshold_m') ?? NavConfig.defaults.offrouteThresholdM,
      fixes === undefined ? NavConfig.defaults.offrouteConsecutiveFixes : Math.trunc(fixes),
      optText(json, 'routing_provider') ?? NavConfig.defaults.routingProvider,
    );
  }
}
