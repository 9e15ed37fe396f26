// Shared by the stand-in's route tests: JSON calls to a service and the demo sign-in.
import type { Hono } from 'hono';
import type { AppEnv } from './http';

export type Json = Record<string, unknown>;

export interface CallInit {
  body?: unknown;
  token?: string;
  /** GET without a body, POST with one, unless named. */
  method?: string;
}

/** One JSON request to the service's `/api`; the reply's status, `data` and `error`. */
export async function callJson(app: Hono<AppEnv>, path: string, init: CallInit = {}) {
  const res = await app.request(`/api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as Json;
  return { status: res.status, data: json.data as Json, error: json.error as Json | undefined };
}

/** Signs in a demo account (all share the demo password); its access token. */
export async function loginAs(app: Hono<AppEnv>, email = 'client@vkr.example'): Promise<string> {
  const reply = await callJson(app, '/auth/login', { body: { email, password: 'Passw0rd!' } });
  return reply.data.access_token as string;
}

/** A ride request as the booking screen sends it, from Park Station to Sandton City. */
export const RIDE_REQUEST: Json = {
  pickup_lat: -26.2041,
  pickup_lng: 28.0473,
  drop_lat: -26.1076,
  drop_lng: 28.0567,
  pickup_address: 'Park Station',
  drop_address: 'Sandton City',
  vehicle_class: 'basic',
  payment_method: 'capitec_pay',
};

export interface HeldCall {
  path: string;
  body?: unknown;
  token?: string;
  /** POST unless named. */
  method?: string;
}

/**
 * Sends the calls together as slow clients would: each JSON body is held back until every call has
 * either started reading its body or answered without one, so that each handler has read whatever it
 * reads before its body before any body arrives. The replies come in the order of the calls.
 */
export async function sendTogether(app: Hono<AppEnv>, calls: readonly HeldCall[]) {
  let waiting = calls.length;
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const arrived = () => {
    waiting -= 1;
    if (waiting === 0) open();
  };
  const replies = calls.map(async ({ path, body, token, method = 'POST' }) => {
    let reading = false;
    const held = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (!reading) {
            reading = true;
            arrived();
          }
          await gate;
          controller.enqueue(new TextEncoder().encode(JSON.stringify(body ?? {})));
          controller.close();
        },
      },
      // Nothing is asked for before the handler reads.
      { highWaterMark: 0 },
    );
    const res = await app.request(`/api${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: held,
      duplex: 'half',
    } as RequestInit);
    if (!reading) arrived();
    const json = (await res.json()) as Json;
    return { status: res.status, data: json.data as Json, error: json.error as Json | undefined };
  });
  return Promise.all(replies);
}
