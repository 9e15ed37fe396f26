import {
  asJsonRecord,
  JsonFormatError,
  type JsonRecord,
  optInt,
  optText,
  optTextList,
  requireInt,
} from './json_fields';

export interface UserFields {
  readonly id: number;
  readonly companyId?: number;
  readonly roleId: number;
  readonly roleName: string;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly status: string;
  readonly permissions: readonly string[];
}

/** The user as written to the device cache, keys in the service's order. */
export interface UserJson {
  id: number;
  company_id: number | null;
  role_id: number;
  role_name: string;
  name: string;
  email: string;
  phone: string | null;
  status: string;
  permissions: string[];
}

/** The signed-in user as GET "/me" describes it. */
export class UserModel implements UserFields {
  readonly id: number;
  readonly companyId?: number;
  readonly roleId: number;
  readonly roleName: string;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly status: string;
  readonly permissions: readonly string[];

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.companyId = fields.companyId;
    this.roleId = fields.roleId;
    this.roleName = fields.roleName;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.status = fields.status;
    this.permissions = Object.freeze([...fields.permissions]);
    Object.freeze(this);
  }

  /** Strict about types: a value of the wrong JSON type, or a missing `id`, throws `JsonFormatError`. */
  static fromJson(json: JsonRecord): UserModel {
    return new UserModel({
      id: requireInt(json, 'id'),
      companyId: optInt(json, 'company_id'),
      roleId: optInt(json, 'role_id') ?? 0,
      roleName: optText(json, 'role_name') ?? '',
      name: optText(json, 'name') ?? '',
      email: optText(json, 'email') ?? '',
      phone: optText(json, 'phone'),
      status: optText(json, 'status') ?? 'active',
      permissions: optTextList(json, 'permissions') ?? [],
    });
  }

  /** Reads the cached JSON text; a text that is not a JSON object throws `JsonFormatError`. */
  static fromJsonString(text: string): UserModel {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new JsonFormatError('user must be JSON text');
    }
    return UserModel.fromJson(asJsonRecord(decoded, 'user'));
  }

  toJson(): UserJson {
    return {
      id: this.id,
      company_id: this.companyId ?? null,
      role_id: this.roleId,
      role_name: this.roleName,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      status: this.status,
      permissions: [...this.permissions],
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  get isClient(): boolean {
    return this.roleName === 'client';
  }

  get isDriver(): boolean {
    return this.roleName === 'driver';
  }

  get isSuperAdmin(): boolean {
    return this.roleName === 'superadmin';
  }

  get isAdmin(): boolean {
    return this.roleName === 'admin' || this.roleName === 'superadmin';
  }

  get isCompanyAdmin(): boolean {
    return this.roleName === 'company_admin' || this.isAdmin;
  }
}
