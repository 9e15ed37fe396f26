import { type ApiClient, type ApiResponse, apiClientProvider } from '../api/api_client';
import { isRequestFailure, type RequestFailure } from '../api/api_failure';
import { failureText, serviceErrorText } from '../api/error_text';
import { AsyncValue, Notifier, provider } from '../di';
import type { JsonRecord } from '../models/json_fields';
import { readUser, readUserText, type UserModel, userJsonText } from '../models/user_model';
import { type SecureStorageService, secureStorageProvider } from '../storage/secure_storage_service';
import { actingCompanyProvider } from './acting_company_provider';
import { sessionHooksProvider } from './session_hooks';

export const AuthStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The session: a user exactly while signed in, and why the last attempt or session ended. */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly user: UserModel | null,
    readonly error: string | null,
  ) {}

  static authenticated(user: UserModel): AuthState {
    return new AuthState(AuthStatus.authenticated, user, null);
  }

  static unauthenticated(error: string | null = null): AuthState {
    return new AuthState(AuthStatus.unauthenticated, null, error);
  }

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }
}

export const SESSION_EXPIRED_TEXT = 'Your session expired. Please sign in again.';

export interface AuthDeps {
  readonly api: ApiClient;
  readonly storage: SecureStorageService;
  /** Runs before the tokens are erased at sign-out (the push token is withdrawn there); never throws. */
  readonly beforeSignOut: () => Promise<void>;
  /** Ends support mode and drops what was held for the user that left. */
  readonly endSession: () => void;
}

/** The roles anyone may sign up with. */
export type RegisterRole = 'client' | 'driver';

/** Owns the sign-in session: restore at start, sign-in and sign-up, sign-out, and session end. */
export class AuthNotifier extends Notifier<AsyncValue<AuthState>> {
  readonly #deps: AuthDeps;

  constructor(deps: AuthDeps) {
    super(AsyncValue.loading());
    this.#deps = deps;
  }

  /** Binds session end to the client and restores the session from the device. */
  async build(): Promise<void> {
    this.#deps.api.onSessionExpired = () => void this.sessionExpired();
    const initial = this.state;
    let restored: AsyncValue<AuthState>;
    try {
      restored = AsyncValue.data(await this._restore());
    } catch (error) {
      restored = AsyncValue.error(error);
    }
    // A sign-in or a session end that came first is newer than what the device held.
    if (this.state === initial) this.state = restored;
  }

  async _restore(): Promise<AuthState> {
    const { storage } = this.#deps;
    const userJson = await storage.getUserJson();
    const hasTokens = await storage.hasTokens;
    if (userJson == null || !hasTokens) return AuthState.unauthenticated();
    try {
      return AuthState.authenticated(readUserText(userJson));
    } catch {
      return AuthState.unauthenticated();
    }
  }

  /** Signs in; the state's error says why it failed. Never throws. */
  async login(email: string, password: string): Promise<void> {
    await this.#signIn(() => this.#deps.api.post('/auth/login', { data: { email, password } }));
  }

  /** Creates an account and signs it in; `companyId` is the fleet a driver joins. Never throws. */
  async register(
    name: string,
    email: string,
    password: string,
    role: RegisterRole,
    companyId?: number | null,
  ): Promise<void> {
    const body: Record<string, unknown> = { name, email, password, role };
    // Without a fleet the key is left out altogether, not sent as null.
    if (companyId != null) body.company_id = companyId;
    await this.#signIn(() => this.#deps.api.post('/auth/register', { data: body }));
  }

  async #signIn(send: () => Promise<ApiResponse>): Promise<void> {
    this.state = AsyncValue.loading(this.state.value);
    try {
      const reply = await send();
      await this._establishSession(reply.data);
    } catch (error) {
      this.state = AsyncValue.data(AuthState.unauthenticated(this._errorMessage(error)));
    }
  }

  async _establishSession(body: unknown): Promise<void> {
    const { api, storage } = this.#deps;
    const data = this._dataMap(body);
    const accessToken = readToken(data.access_token);
    const refreshToken = readToken(data.refresh_token);
    if (accessToken === null || refreshToken === null) {
      throw new Error('Unexpected server response: missing tokens.');
    }
    await storage.saveTokens(accessToken, refreshToken);
    try {
      const me = await api.get('/me');
      const user = readUser(this._dataMap(me.data));
      await storage.saveUserJson(userJsonText(user));
      this.state = AsyncValue.data(AuthState.authenticated(user));
    } catch (error) {
      // Tokens without a user would be a session the state does not show: drop them too.
      await storage.clearTokens().catch(() => {});
      throw error;
    }
  }

  _dataMap(body: unknown): JsonRecord {
    if (isJsonObject(body) && isJsonObject(body.data)) return body.data;
    throw new Error('Unexpected server response.');
  }

  /** A failed request goes to `_extractError`; any other failure reads "Exception: " and its message. */
  _errorMessage(error: unknown): string {
    return isRequestFailure(error) ? this._extractError(error) : failureText(error);
  }

  /** The service's own message when the reply carries one; else the client's description, never an empty text. */
  _extractError(error: RequestFailure): string {
    return serviceErrorText(error, { fallback: 'Unknown error' });
  }

  /** Signs out: withdraws the push token while the access token is still stored, then erases. Never throws. */
  async logout(): Promise<void> {
    const { api, storage } = this.#deps;
    await this.#deps.beforeSignOut().catch(() => {});
    try {
      await api.post('/auth/logout');
    } catch {
      // The device forgets the session whether or not the service heard of it.
    }
    await storage.clearTokens().catch(() => {});
    this.#deps.endSession();
    this.state = AsyncValue.data(AuthState.unauthenticated());
  }

  /** Ends the session after the client failed to renew the access token. */
  async sessionExpired(): Promise<void> {
    // A sign-in under way keeps its previous signed-out value and settles the state itself.
    if (this.state.value?.status === AuthStatus.unauthenticated) return;
    await this.#deps.storage.clearTokens().catch(() => {});
    this.#deps.endSession();
    this.state = AsyncValue.data(AuthState.unauthenticated(SESSION_EXPIRED_TEXT));
  }
}

function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readToken(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new Error('Unexpected server response.');
  return value;
}

export const authProvider = provider(
  (ref) => {
    const notifier = new AuthNotifier({
      api: ref.read(apiClientProvider),
      storage: ref.read(secureStorageProvider),
      beforeSignOut: () => ref.read(sessionHooksProvider).runBeforeSignOut(),
      endSession: () => {
        ref.read(actingCompanyProvider).exit();
        ref.disposeUserScope();
        ref.read(sessionHooksProvider).runSessionEnd();
      },
    });
    void notifier.build();
    return notifier;
  },
  { name: 'auth' },
);

/** The signed-in user, following the session; the previous user stays while a sign-in runs. */
export class CurrentUserNotifier extends Notifier<UserModel | null> {
  constructor(auth: AuthNotifier) {
    super(userOf(auth.state));
    this.onDispose(
      auth.subscribe(() => {
        this.state = userOf(auth.state);
      }),
    );
  }
}

function userOf(value: AsyncValue<AuthState>): UserModel | null {
  return value.value?.user ?? null;
}

export const currentUserProvider = provider((ref) => new CurrentUserNotifier(ref.read(authProvider)), {
  name: 'currentUser',
});
