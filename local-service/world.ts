/**
 * The stand-in service's in-memory data. Tables every resource shares live here and are seeded in `seed.ts`;
 * a resource's own collection is a `sideStore` declared beside its routes.
 */

export const ROLES = {
  client: 1,
  driver: 2,
  company_user: 3,
  company_admin: 4,
  admin: 5,
  superadmin: 6,
} as const;

export type RoleName = keyof typeof ROLES;

export function isRoleName(value: string): value is RoleName {
  return Object.hasOwn(ROLES, value);
}

/** Administrators may act for a company other than their own. */
export function isAdminRole(role: RoleName): boolean {
  return role === 'admin' || role === 'superadmin';
}

export function isCompanyAdminRole(role: RoleName): boolean {
  return role === 'company_admin' || isAdminRole(role);
}

/** Carried to the app with the user; the stand-in itself decides by role, not by these. */
export const ROLE_PERMISSIONS: Record<RoleName, string[]> = {
  client: ['rides.book'],
  driver: ['rides.drive'],
  company_user: ['rides.book'],
  company_admin: ['company.manage'],
  admin: ['company.manage', 'companies.act_for'],
  superadmin: ['company.manage', 'companies.act_for', 'platform.manage'],
};

export interface Company {
  id: number;
  name: string;
  /** Only an active company is offered to riders and drivers signing up. */
  status: 'active' | 'inactive' | 'suspended' | 'pending';
  city: string;
  created_at: string;
}

export interface User {
  id: number;
  company_id: number | null;
  role_name: RoleName;
  name: string;
  email: string;
  phone: string | null;
  status: 'active' | 'inactive';
  permissions: string[];
  password_hash: string;
  created_at: string;
}

export interface Driver {
  id: number;
  user_id: number;
  company_id: number | null;
  is_online: boolean;
  vehicle_make: string;
  vehicle_model: string;
  vehicle_color: string;
  vehicle_plate: string;
  vehicle_class: string;
  rating: number;
  /** Cleared to see and take the company's rides; a new driver is not until its documents are verified. */
  approved: boolean;
}

export interface PushDevice {
  id: number;
  user_id: number;
  token: string;
  platform: string;
  registered_at: string;
}

/** One sign-in: its refresh token rotates on each renewal; access tokens point back to it. */
export interface Session {
  id: number;
  user_id: number;
  refresh_token: string;
  refresh_expires_at: number;
  created_at: string;
}

export interface AccessToken {
  token: string;
  session_id: number;
  expires_at: number;
}

/** A collection of rows keyed by an integer id that it hands out itself. */
export class Table<T extends { id: number }> {
  private readonly rows = new Map<number, T>();
  private lastId: number;

  /** `firstId` keeps the ids of a table apart from another's that share a path. */
  constructor(firstId = 1) {
    this.lastId = firstId - 1;
  }

  insert(row: Omit<T, 'id'>): T {
    this.lastId += 1;
    const stored = { id: this.lastId, ...row } as T;
    this.rows.set(stored.id, stored);
    return stored;
  }

  get(id: number): T | undefined {
    return this.rows.get(id);
  }

  all(): T[] {
    return [...this.rows.values()];
  }

  find(test: (row: T) => boolean): T | undefined {
    return this.all().find(test);
  }

  filter(test: (row: T) => boolean): T[] {
    return this.all().filter(test);
  }

  update(id: number, changes: Partial<Omit<T, 'id'>>): T | undefined {
    const row = this.rows.get(id);
    if (!row) return undefined;
    const next = { ...row, ...changes };
    this.rows.set(id, next);
    return next;
  }

  delete(id: number): boolean {
    return this.rows.delete(id);
  }

  deleteWhere(test: (row: T) => boolean): number {
    const doomed = this.filter(test);
    for (const row of doomed) this.delete(row.id);
    return doomed.length;
  }

  get size(): number {
    return this.rows.size;
  }
}

/**
 * A collection one resource keeps beside the world's tables. Declare it once in the route file that owns it
 * and reach it through `world.store(...)`: the world makes it on first use and a reset drops it.
 */
export interface SideStore<T> {
  readonly name: string;
  readonly create: (world: World) => T;
}

export function sideStore<T>(name: string, create: (world: World) => T): SideStore<T> {
  return { name, create };
}

export interface WorldOptions {
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
  /** Lets demo shortcuts through, such as the onboarding's demo verify code. */
  testMode?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
}

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 60;
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export class World {
  readonly now: () => number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  testMode: boolean;

  companies = new Table<Company>();
  users = new Table<User>();
  drivers = new Table<Driver>();
  pushDevices = new Table<PushDevice>();
  sessions = new Table<Session>();
  accessTokens = new Map<string, AccessToken>();
  /** Refresh tokens already rotated away, by the session they belonged to: one coming back means theft. */
  retiredRefreshTokens = new Map<string, number>();
  private sideStores = new Map<SideStore<unknown>, unknown>();

  constructor(options: WorldOptions = {}) {
    this.now = options.now ?? Date.now;
    this.accessTokenTtlSeconds = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
    this.refreshTokenTtlSeconds = options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS;
    this.testMode = options.testMode ?? false;
  }

  /** This world's copy of a resource's own collection, made on first use after a reset. */
  store<T>(kind: SideStore<T>): T {
    if (!this.sideStores.has(kind)) this.sideStores.set(kind, kind.create(this));
    return this.sideStores.get(kind) as T;
  }

  /** Empties every collection and restarts the ids; settings stay. */
  clear(): void {
    this.companies = new Table();
    this.users = new Table();
    this.drivers = new Table();
    this.pushDevices = new Table();
    this.sessions = new Table();
    this.accessTokens = new Map();
    this.retiredRefreshTokens = new Map();
    this.sideStores = new Map();
  }

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  userByEmail(email: string): User | undefined {
    const wanted = normaliseEmail(email);
    return this.users.find((user) => user.email === wanted);
  }

  driverOfUser(userId: number): Driver | undefined {
    return this.drivers.find((driver) => driver.user_id === userId);
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The user as GET /me describes it: never the password hash. */
export function publicUser(user: User) {
  return {
    id: user.id,
    company_id: user.company_id,
    role_id: ROLES[user.role_name],
    role_name: user.role_name,
    name: user.name,
    email: user.email,
    phone: user.phone,
    status: user.status,
    permissions: user.permissions,
  };
}
