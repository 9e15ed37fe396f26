import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { normaliseEmail, type Session, type User } from './world';

export type AppEnv = {
  Variables: {
    user: User;
    session: Session;
    /** The company a request acts for: the `X-Company-Id` header, else the user's own company. */
    companyId: number | null;
  };
};

export type AppContext = Context<AppEnv>;

/** Thrown by routes; the app's error handler turns it into the error envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    /** Sent with the error reply, such as `Retry-After`. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export function ok(c: Context, data: unknown, status: ContentfulStatusCode = 200): Response {
  return c.json({ data }, status);
}

export function fail(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  return c.json({ error: { message, code } }, status);
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The request's JSON object body; an empty body reads as `{}`. A handler that checks a record and then
 * changes it reads its body first and the record after, with no wait between the check and the write:
 * a record read before the body may be changed by another request while this one's body arrives.
 */
export async function readBody(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  // A form or plain text must not pass for JSON: another site's page may send those without asking.
  const type = (c.req.header('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type !== 'application/json' && !type.endsWith('+json')) {
    throw new ApiError(
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'Send the body as JSON, with Content-Type application/json.',
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'The request body is not valid JSON.');
  }
  if (!isObject(parsed)) throw new ApiError(400, 'INVALID_JSON', 'The request body must be a JSON object.');
  return parsed;
}

function invalid(key: string, what: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', `The field "${key}" ${what}.`);
}

/** Longest texts the service stores, in characters. */
export const MAX_NAME_LENGTH = 100;
export const MAX_ADDRESS_LENGTH = 300;
export const MAX_PLATE_LENGTH = 16;
/** Any other text field: well above every real value, far below what could hurt the service. */
export const MAX_TEXT_LENGTH = 2000;

function withinLength(key: string, value: string, maxLength: number): string {
  if (value.trim().length > maxLength) throw invalid(key, `must be at most ${maxLength} characters`);
  return value;
}

export function requireText(body: JsonObject, key: string, maxLength = MAX_TEXT_LENGTH): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(key, 'is required');
  return withinLength(key, value, maxLength);
}

/** Longest e-mail address mail systems take (RFC 5321's path limit, less its brackets). */
export const MAX_EMAIL_LENGTH = 254;

/** The e-mail address under `key`, trimmed and lower-cased; its shape is the caller's to check. */
export function requireEmail(body: JsonObject, key = 'email'): string {
  const email = normaliseEmail(requireText(body, key));
  if (email.length > MAX_EMAIL_LENGTH) throw invalid(key, `must be at most ${MAX_EMAIL_LENGTH} characters`);
  return email;
}

export function optionalText(body: JsonObject, key: string, maxLength = MAX_TEXT_LENGTH): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(key, 'must be a text');
  return withinLength(key, value, maxLength);
}

export function optionalInt(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(key, 'must be a whole number');
  return value;
}

export function optionalNumber(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key, 'must be a number');
  return value;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(key, 'must be true or false');
  return value;
}

/** The signed-in user; throws 401 on a route the authentication step did not cover. */
export function currentUser(c: AppContext): User {
  const user = c.get('user');
  if (!user) throw new ApiError(401, 'UNAUTHENTICATED', 'Sign in required.');
  return user;
}

export const MAX_JSON_BODY_BYTES = 1024 * 1024;
/** Largest file part of an upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// Room for the form's other fields, so a file just over the limit is refused by name, not as a body.
const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

const jsonBodyLimit = bodyLimit({
  maxSize: MAX_JSON_BODY_BYTES,
  onError: (c) => fail(c, 413, 'BODY_TOO_LARGE', 'The request body is larger than 1 MB.'),
});
const uploadBodyLimit = bodyLimit({
  maxSize: MAX_UPLOAD_BODY_BYTES,
  onError: (c) => fail(c, 413, 'FILE_TOO_LARGE', 'The file is larger than 10 MB.'),
});

/** Refuses oversized bodies before anything reads them: uploads up to 10 MB, anything else 1 MB. */
export const bodyLimits: MiddlewareHandler = (c, next) => {
  const multipart = (c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data');
  return (multipart ? uploadBodyLimit : jsonBodyLimit)(c, next);
};
