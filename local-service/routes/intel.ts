/*
 * Keeps road incidents in memory, lets users report them and vote on them, and serves a fixed list
 * of hotspots. Each world has one store, filled with a few incidents when it is built, and the
 * incident routes all work on it. A report is checked field by field before it is inserted; a vote
 * changes the incident's own map, from which the counts, the confidence and the removal are then
 * worked out. Replies go through one function that leaves out who reported and who voted.
 */
import type { Hono } from 'hono';
import { ApiError, type AppEnv, currentUser, ok, optionalText, readBody, requireText } from '../http';
import { sideStore, Table, type World } from '../world';
import { bodyCoordinate } from './geo';
import { inBox, queryBox } from './traffic';

/**
 * The lists here and below serve twice: the Incident type is derived from them, and oneOf checks
 * requests against them, so a new entry takes effect in both places.
 */
export const INCIDENT_TYPES = ['accident', 'hazard', 'police', 'road_closure', 'crime', 'traffic'] as const;
export const SEVERITIES = ['low', 'medium', 'high'] as const;
/**
 * Measured after trimming. The refusal text in the report route spells out 500, so the two must
 * change together.
 */
export const MAX_DESCRIPTION_LENGTH = 500;
/** An incident this many more "gone" than "still there" votes is taken off the map. */
export const GONE_MARGIN = 2;

export interface Incident {
  id: number;
  type: (typeof INCIDENT_TYPES)[number];
  severity: (typeof SEVERITIES)[number];
  lat: number;
  lng: number;
  description: string;
  /**
   * Null for the seeded incidents, which no user reported.
   */
  reporter_id: number | null;
  created_at: string;
  /** By user id: true for "still there", false for "gone". */
  votes: Map<number, boolean>;
}

class IntelStore {
  readonly incidents = new Table<Incident>();

  constructor(world: World) {
    const seed: Omit<Incident, 'id' | 'votes' | 'created_at' | 'reporter_id'>[] = [
      {
        type: 'accident',
        severity: 'high',
        lat: -26.1951,
        lng: 28.0345,
        description: 'Two cars on the left lane of Jan Smuts Avenue',
      },
      {
        type: 'police',
        severity: 'low',
        lat: -26.1512,
        lng: 28.0571,
        description: 'Roadblock near Rivonia Road',
      },
      { type: 'road_closure', severity: 'medium', lat: -26.2107, lng: 28.0412, description: '' },
    ];
    for (const incident of seed) {
      // Each incident needs a Map of its own; a shared one would make a vote on one seeded
      // incident count for the others.
      this.incidents.insert({ ...incident, reporter_id: null, created_at: world.isoNow(), votes: new Map() });
    }
  }
}

const INTEL = sideStore('road intelligence', (world) => new IntelStore(world));

/**
 * Counts are derived from the votes on each call and not stored, so a user who changes their vote
 * leaves no stale count behind.
 */
function tally(incident: Incident): { upvotes: number; downvotes: number } {
  let upvotes = 0;
  for (const up of incident.votes.values()) if (up) upvotes += 1;
  return { upvotes, downvotes: incident.votes.size - upvotes };
}

/** The incident as the service shows it; confidence grows with "still there" and falls with "gone". */
export function publicIncident(incident: Incident) {
  // Confidence is (1 + up) / (2 + up + down): 0.5 without votes, 0.75 after two "up", 0.333 after
  // one "up" and three "down". The added constants also prevent a division by zero. toFixed
  // returns text, hence the Number around it.
  const { upvotes, downvotes } = tally(incident);
  return {
    id: incident.id,
    type: incident.type,
    severity: incident.severity,
    lat: incident.lat,
    lng: incident.lng,
    description: incident.description,
    confidence: Number(((1 + upvotes) / (2 + upvotes + downvotes)).toFixed(3)),
    upvotes,
    downvotes,
    created_at: incident.created_at,
  };
}

/** Places the service finds busy for pick-ups: a centre, a radius and a score from 0 to 1. */
export const HOTSPOTS = [
  { name: 'Sandton City', lat: -26.1076, lng: 28.0567, radius_m: 900, score: 0.92 },
  { name: 'Park Station', lat: -26.1952, lng: 28.0421, radius_m: 600, score: 0.74 },
  { name: 'Rosebank Mall', lat: -26.1458, lng: 28.0436, radius_m: 500, score: 0.55 },
  { name: 'OR Tambo Airport', lat: -26.1367, lng: 28.2411, radius_m: 1500, score: 0.81 },
  { name: 'Soweto Maponya Mall', lat: -26.2553, lng: 27.9036, radius_m: 700, score: 0.38 },
] as const;

function oneOf<T extends string>(allowed: readonly T[], value: string, key: string): T {
  // The list is widened to plain strings because includes on a readonly T[] would not accept an
  // arbitrary string. Once the check has passed, the cast to T below holds.
  if (!(allowed as readonly string[]).includes(value)) {
    throw new ApiError(422, 'VALIDATION_ERROR', `The field "${key}" must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/** Road incidents that drivers report and confirm, and the service's hotspots. */
export function registerIntelRoutes(api: Hono<AppEnv>, world: World): void {
  const store = () => world.store(INTEL);

  api.get('/intel/incidents', (c) => {
    const box = queryBox(c);
    return ok(
      c,
      store()
        .incidents.filter((incident) => inBox(box, incident.lat, incident.lng))
        .map(publicIncident),
    );
  });

  api.post('/intel/incidents', async (c) => {
    const body = await readBody(c);
    const description = (optionalText(body, 'description') ?? '').trim();
    if (description.length > MAX_DESCRIPTION_LENGTH) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The description is longer than 500 characters.');
    }
    // The checks run while the argument is being built, so a bad type, severity or coordinate
    // throws before anything is stored. A report without a severity counts as medium.
    const incident = store().incidents.insert({
      type: oneOf(INCIDENT_TYPES, requireText(body, 'type'), 'type'),
      severity: oneOf(SEVERITIES, optionalText(body, 'severity') ?? 'medium', 'severity'),
      lat: bodyCoordinate(body, 'lat', 90),
      lng: bodyCoordinate(body, 'lng', 180),
      description,
      reporter_id: currentUser(c).id,
      created_at: world.isoNow(),
      votes: new Map(),
    });
    return ok(c, publicIncident(incident), 201);
  });

  // One vote per user and incident; a later vote replaces the earlier one.
  api.post('/intel/incidents/:id/vote', async (c) => {
    const body = await readBody(c);
    const text = c.req.param('id');
    // Digits only, because Number would also turn "0x1" into 1 and "1e1" into 10 and so reach an
    // incident under an odd id. Anything else ends in the same 404 as an unknown id.
    const incident = /^\d+$/.test(text) ? store().incidents.get(Number(text)) : undefined;
    if (!incident) throw new ApiError(404, 'INCIDENT_NOT_FOUND', 'No such incident.');
    const vote = oneOf(['up', 'down'] as const, requireText(body, 'vote'), 'vote');
    incident.votes.set(currentUser(c).id, vote === 'up');
    const { upvotes, downvotes } = tally(incident);
    // The margin counts, not the number of "gone" votes: two are enough when nobody objects, while
    // one "still there" vote raises that to three.
    const gone = downvotes - upvotes >= GONE_MARGIN;
    if (gone) store().incidents.delete(incident.id);
    // The local object outlives its deletion from the table, so the last voter still sees the
    // final counts along with removed: true.
    return ok(c, { ...publicIncident(incident), removed: gone });
  });

  // `refresh` asks for freshly computed hotspots; the stand-in's are fixed.
  api.get('/intel/hotspots', (c) =>
    ok(
      c,
      HOTSPOTS.map((hotspot) => ({ ...hotspot })),
    ),
  );
}
