import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { matchesPath } from './access';
import {
  ApiError,
  fail,
  type JsonObject,
  ok,
  optionalBoolean,
  optionalInt,
  optionalNumber,
  optionalText,
  requireText,
} from './http';

export interface Fault {
  id: number;
  /** Upper case; absent matches every method. */
  method?: string;
  /** Full request path such as "/api/me"; a trailing `*` matches any rest. */
  path: string;
  status?: ContentfulStatusCode;
  delayMs?: number;
  /** Answer with an HTML page instead of JSON. */
  malformed?: boolean;
  code?: string;
  message?: string;
  /** A JSON body to answer with in place of the envelope. */
  body?: unknown;
  /** Requests still to be hit; absent means until cleared. */
  remaining?: number;
  /** Let the service handle the request first, then delay, replace or drop its reply (a reply lost after the service acted). */
  after?: boolean;
  /** Close the connection instead of answering. */
  drop?: boolean;
}

const BODILESS_STATUSES = [204, 205, 304];

const MALFORMED_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Faults that tests inject per path; the most recently added matching fault wins. */
export class FaultStore {
  private faults: Fault[] = [];
  private lastId = 0;

  /** Reads a fault from a control request body; paths without "/api" are taken as below it. */
  add(body: JsonObject): Fault {
    const rawPath = requireText(body, 'path').trim();
    const path = rawPath.startsWith('/api/') || rawPath === '/api' ? rawPath : `/api${rawPath}`;
    const status = optionalInt(body, 'status');
    if (status !== undefined && (status < 200 || status > 599 || BODILESS_STATUSES.includes(status))) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The field "status" must be 200 to 599 and allow a body.');
    }
    const times = optionalInt(body, 'times');
    if (times !== undefined && times < 1) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The field "times" must be at least 1.');
    }
    this.lastId += 1;
    const fault: Fault = {
      id: this.lastId,
      method: optionalText(body, 'method')?.toUpperCase(),
      path,
      status: status as ContentfulStatusCode | undefined,
      delayMs: optionalNumber(body, 'delayMs'),
      malformed: optionalBoolean(body, 'malformed'),
      code: optionalText(body, 'code'),
      message: optionalText(body, 'message'),
      body: body.body,
      remaining: times,
      after: optionalBoolean(body, 'after'),
      drop: optionalBoolean(body, 'drop'),
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** Finds the fault for a request and counts the hit. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.findLast(
      (f) => (f.method === undefined || f.method === method) && matchesPath([f.path], path),
    );
    if (fault?.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const fault = this.take(c.req.method, c.req.path);
      if (!fault) return next();
      if (fault.after) {
        await next();
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.drop) return dropConnection(c);
        // Only a fault that names a reply replaces the service's own.
        if (fault.malformed || fault.body !== undefined || fault.status !== undefined) {
          c.res = faultReply(c, fault);
        }
        return;
      }
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) return dropConnection(c);
      if (fault.status === undefined && !fault.malformed && fault.body === undefined) return next();
      return faultReply(c, fault);
    };
  }
}

/** Closes the request's connection without an answer; off Node (a test's `app.request`) it throws. */
function dropConnection(c: Context): Response {
  const env = c.env as { outgoing?: { socket?: { destroy(): void } | null } } | undefined;
  const socket = env?.outgoing?.socket;
  if (!socket) throw new Error('local-service: a dropped connection needs the Node server');
  socket.destroy();
  return new Response(null, { status: 204 });
}

/** The reply a fault names: an HTML page, its own body, or the envelope of its status. */
function faultReply(c: Context, fault: Fault): Response {
  const status = fault.status ?? 200;
  if (fault.malformed) return c.html(MALFORMED_BODY, status as ContentfulStatusCode);
  if (fault.body !== undefined) {
    return c.body(JSON.stringify(fault.body), status as ContentfulStatusCode, {
      'Content-Type': 'application/json',
    });
  }
  if (status < 400) return ok(c, null, status as ContentfulStatusCode);
  return fail(
    c,
    status as ContentfulStatusCode,
    fault.code ?? 'INJECTED_FAULT',
    fault.message ?? 'Injected fault.',
  );
}
