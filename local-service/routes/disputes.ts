/*
 * Stores disputes in memory, one list per world, and takes them from opening through responses and
 * evidence to a single decision. Every route for one dispute goes through disputeFor, which finds
 * the row and applies the same visibility rule as the list. It hands back the stored object
 * itself, so handlers change the dispute in place and need no save step. All checks in a handler
 * must therefore come before its first write.
 */
import type { Hono } from 'hono';
import {
  ApiError,
  type AppContext,
  type AppEnv,
  currentUser,
  type JsonObject,
  ok,
  readBody,
  requireText,
} from '../http';
import { isCompanyAdminRole, sideStore, type User, type World } from '../world';
import { invalid, ridesOf } from './rides';

export const DISPUTE_CATEGORIES = [
  'safety',
  'payment',
  'conduct',
  'route',
  'vehicle',
  'no_show',
  'fare',
  'assault',
  'criminal',
  'other',
] as const;
const DECISIONS = ['dismissed', 'warning', 'suspend', 'ban', 'refund'] as const;
/** Categories the platform never lets wait: they are marked urgent for the reviewers. */
const ZERO_TOLERANCE: ReadonlySet<string> = new Set(['assault', 'criminal', 'safety']);
/**
 * Counted after trimming, so spaces at the ends do not use it up.
 */
const MAX_TEXT_LENGTH = 2000;

interface Dispute {
  id: number;
  user_id: number;
  /**
   * Fixed when the dispute is opened: the ride's company if a ride is named, otherwise the user's
   * own.
   */
  company_id: number | null;
  ride_id: number | null;
  category: string;
  severity: string;
  status: string;
  description: string;
  decision: string | null;
  decision_reason: string | null;
  opened_at: string;
  evidence: { type: string; content_text: string | null; content_url: string | null; created_at: string }[];
  responses: { responder_user_id: number; body: string; created_at: string }[];
  actions: { action: string; reason: string; reversible: boolean; created_at: string }[];
}

/**
 * The counter sits beside the rows, so each world numbers its disputes from 1.
 */
const DISPUTES = sideStore('disputes', () => ({ rows: [] as Dispute[], nextId: 1 }));

function store(world: World) {
  return world.store(DISPUTES);
}

/** Company administrators see the disputes of their company's rides; everybody else their own. */
function visibleTo(user: User, companyId: number | null, dispute: Dispute): boolean {
  if (dispute.user_id === user.id) return true;
  if (!isCompanyAdminRole(user.role_name)) return false;
  if (user.role_name === 'superadmin') return true;
  // The null checks matter: without them a dispute without a company would match an administrator
  // who has chosen none, as null equals null.
  return dispute.ride_id !== null && dispute.company_id !== null && dispute.company_id === companyId;
}

function disputeFor(c: AppContext, world: World): Dispute {
  const id = Number(c.req.param('id'));
  const dispute = store(world).rows.find((d) => d.id === id);
  // A hidden dispute gets the same 404 as a missing one, so ids cannot be used to find out what
  // exists.
  if (!dispute || !visibleTo(currentUser(c), c.get('companyId'), dispute)) {
    throw new ApiError(404, 'DISPUTE_NOT_FOUND', 'No such dispute.');
  }
  return dispute;
}

/**
 * Returns the trimmed text: 2000 characters pass, 2001 are refused.
 */
function text(body: JsonObject, key: string): string {
  const value = requireText(body, key).trim();
  if (value.length > MAX_TEXT_LENGTH) throw invalid(`Keep "${key}" to ${MAX_TEXT_LENGTH} characters.`);
  return value;
}

/**
 * The shape for lists and for a new dispute: the three histories and the opener's user id are
 * taken out, and all other fields pass through, including ones added later.
 */
function summary(dispute: Dispute): JsonObject {
  const { evidence: _e, responses: _r, actions: _a, user_id: _u, ...rest } = dispute;
  return rest;
}

/**
 * Disputes: opened by riders and drivers, optionally about one of their rides; responses and text
 * evidence from anyone who may see the dispute; decisions by company administrators only.
 */
export function registerDisputeRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/disputes', (c) => {
    const user = currentUser(c);
    const companyId = c.get('companyId');
    // Ids rise with each opening, so this puts the newest first. The filter makes a new array, so
    // the sort leaves the stored order alone.
    const rows = store(world)
      .rows.filter((d) => visibleTo(user, companyId, d))
      .sort((a, b) => b.id - a.id);
    return ok(c, { disputes: rows.map(summary) });
  });

  api.post('/disputes', async (c) => {
    const user = currentUser(c);
    const body = await readBody(c);
    const category = requireText(body, 'category');
    if (!(DISPUTE_CATEGORIES as readonly string[]).includes(category))
      throw invalid('Choose one of the dispute categories.');
    const description = text(body, 'description');
    const rideId = body.ride_id;
    let companyId = user.company_id;
    if (rideId !== undefined && rideId !== null) {
      if (typeof rideId !== 'number' || !Number.isInteger(rideId))
        throw invalid('The ride id must be a whole number.');
      // A ride names its driver by driver id, not user id, so the caller's driver record is
      // needed. A caller without one can only match as the ride's client.
      const driver = world.driverOfUser(user.id);
      const ride = ridesOf(world).get(rideId);
      if (!ride || (ride.client_id !== user.id && (!driver || ride.driver_id !== driver.id))) {
        // An unknown ride and somebody else's get the same message.
        throw invalid('That ride is not one of yours.');
      }
      companyId = ride.company_id;
    }
    const s = store(world);
    const dispute: Dispute = {
      id: s.nextId++,
      user_id: user.id,
      company_id: companyId,
      ride_id: typeof rideId === 'number' ? rideId : null,
      category,
      severity: ZERO_TOLERANCE.has(category) ? 'zero_tolerance' : 'standard',
      status: 'open',
      description,
      decision: null,
      decision_reason: null,
      opened_at: world.isoNow(),
      evidence: [],
      responses: [],
      actions: [],
    };
    s.rows.push(dispute);
    return ok(c, summary(dispute), 201);
  });

  api.get('/disputes/:id{[0-9]+}', (c) => ok(c, disputeFor(c, world)));

  // Each handler reads its body before the dispute, so it writes to the dispute as it is now.
  api.post('/disputes/:id{[0-9]+}/respond', async (c) => {
    const body = await readBody(c);
    const dispute = disputeFor(c, world);
    // The text check runs while this object is being built, so a refused body throws before
    // anything is added.
    dispute.responses.push({
      responder_user_id: currentUser(c).id,
      body: text(body, 'body'),
      created_at: world.isoNow(),
    });
    // Only the first answer from someone other than the opener starts the review. The opener's own
    // additions leave it open, and a decided dispute keeps its status.
    if (dispute.status === 'open' && currentUser(c).id !== dispute.user_id) dispute.status = 'under_review';
    return ok(c, dispute, 201);
  });

  api.post('/disputes/:id{[0-9]+}/evidence', async (c) => {
    const body = await readBody(c);
    const dispute = disputeFor(c, world);
    if (body.type !== 'text') throw invalid('Only text evidence can be added here.');
    dispute.evidence.push({
      type: 'text',
      content_text: text(body, 'content_text'),
      content_url: null,
      created_at: world.isoNow(),
    });
    return ok(c, dispute, 201);
  });

  api.post('/disputes/:id{[0-9]+}/decide', async (c) => {
    const user = currentUser(c);
    // Checked before the body and the lookup, so other roles get this 403 whatever id they name.
    if (!isCompanyAdminRole(user.role_name)) {
      throw new ApiError(403, 'FORBIDDEN', 'Only company administrators can decide disputes.');
    }
    const body = await readBody(c);
    const dispute = disputeFor(c, world);
    const decision = requireText(body, 'decision');
    if (!(DECISIONS as readonly string[]).includes(decision)) throw invalid('Choose one of the decisions.');
    const reason = text(body, 'reason');
    // One decision per dispute: a second reviewer learns that it was taken, rather than overwriting it.
    if (dispute.decision !== null) {
      throw new ApiError(409, 'DISPUTE_DECIDED', 'This dispute has already been decided.');
    }
    // Every check has passed by now, so a refused request leaves the dispute untouched.
    dispute.decision = decision;
    dispute.decision_reason = reason;
    // "dismissed" closes it under that name; the other four decisions all count as resolved.
    dispute.status = decision === 'dismissed' ? 'dismissed' : 'resolved';
    dispute.actions.push({
      action: decision,
      reason,
      reversible: decision !== 'ban',
      created_at: world.isoNow(),
    });
    return ok(c, dispute);
  });
}
