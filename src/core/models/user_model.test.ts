/*
 * Checks the reading of a user record, the role checks built on its role name, and the way back to
 * JSON text for the device cache. Records go in through `readUser` or `readUserText`, and the
 * round trip joins both directions: record, user, text, user. Each test builds its own user, so
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_fields';
import {
  isAdmin,
  isClient,
  isCompanyAdmin,
  isDriver,
  isSuperAdmin,
  readUser,
  readUserText,
  type UserModel,
  userJson,
  userJsonText,
} from './user_model';

/**
 * Runs all the role checks at once, so that a test compares the full set and notices a role that
 * gains a right it should not have.
 */
const roles = (u: UserModel) => ({
  isClient: isClient(u),
  isDriver: isDriver(u),
  isSuperAdmin: isSuperAdmin(u),
  isAdmin: isAdmin(u),
  isCompanyAdmin: isCompanyAdmin(u),
});

describe('readUser', () => {
  it('fills defaults for a record holding only an id', () => {
    const user = readUser({ id: 5 });
    expect(user).toMatchObject({
      id: 5,
      companyId: undefined,
      roleId: 0,
      roleName: '',
      name: '',
      email: '',
      phone: undefined,
      status: 'active',
      permissions: [],
    });
    // The default role name is an empty text, which matches no role, so a record without a role
    // gets no rights.
    expect(Object.values(roles(user))).toEqual([false, false, false, false, false]);
  });

  it('reads every field', () => {
    const user = readUser({
      id: 7,
      company_id: 3,
      role_id: 2,
      role_name: 'driver',
      name: 'Thandi',
      email: 't@example.com',
      phone: '+27820000000',
      status: 'suspended',
      permissions: ['rides.read', 4],
      extra: 'ignored',
    });
    // The number 4 in the permissions comes back as the text '4'; list entries are converted,
    // while a number in a field such as `name` throws.
    expect(user).toMatchObject({
      id: 7,
      companyId: 3,
      roleId: 2,
      roleName: 'driver',
      name: 'Thandi',
      email: 't@example.com',
      phone: '+27820000000',
      status: 'suspended',
      permissions: ['rides.read', '4'],
    });
  });

  // Rights widen in one direction: 'superadmin' passes the admin and company admin checks, 'admin'
  // passes the company admin check, and 'company_admin' passes only its own. Names are compared
  // exactly, so 'Admin' with a capital gets nothing.
  it.each([
    [
      'client',
      { isClient: true, isDriver: false, isSuperAdmin: false, isAdmin: false, isCompanyAdmin: false },
    ],
    [
      'driver',
      { isClient: false, isDriver: true, isSuperAdmin: false, isAdmin: false, isCompanyAdmin: false },
    ],
    [
      'superadmin',
      { isClient: false, isDriver: false, isSuperAdmin: true, isAdmin: true, isCompanyAdmin: true },
    ],
    ['admin', { isClient: false, isDriver: false, isSuperAdmin: false, isAdmin: true, isCompanyAdmin: true }],
    [
      'company_admin',
      { isClient: false, isDriver: false, isSuperAdmin: false, isAdmin: false, isCompanyAdmin: true },
    ],
    [
      'company_user',
      { isClient: false, isDriver: false, isSuperAdmin: false, isAdmin: false, isCompanyAdmin: false },
    ],
    [
      'Admin',
      { isClient: false, isDriver: false, isSuperAdmin: false, isAdmin: false, isCompanyAdmin: false },
    ],
  ])('role %s', (roleName, expected) => {
    expect(roles(readUser({ id: 5, role_name: roleName }))).toEqual(expected);
  });

  // A null id fails just like a missing one, since the id has no default to fall back on.
  it.each([
    ['id as text', { id: '5' }],
    ['no id', { name: 'x' }],
    ['null id', { id: null }],
    ['role id with a fraction', { id: 5, role_id: 1.5 }],
    ['name as number', { id: 5, name: 42 }],
    ['permissions not a list', { id: 5, permissions: 'all' }],
    ['company id as text', { id: 5, company_id: '3' }],
  ])('fails on %s', (_, json) => {
    expect(() => readUser(json)).toThrow(JsonFormatError);
  });

  it('takes a whole number with a zero fraction as an integer', () => {
    // `JSON.parse` turns 5.0 into the same number as 5, so the integer check cannot see a
    // difference.
    expect(readUser(JSON.parse('{"id": 5.0, "role_id": 2.0}'))).toMatchObject({ id: 5, roleId: 2 });
  });
});

describe('the user’s JSON', () => {
  it('writes null company and phone and all nine keys in order', () => {
    const user = readUser({ id: 5, company_id: null, phone: null });
    expect(user.companyId).toBeUndefined();
    expect(user.phone).toBeUndefined();
    // Inside the model an absent company is `undefined`, which `JSON.stringify` would drop;
    // writing null keeps the key in the cached text.
    const json = userJson(user);
    expect(Object.keys(json)).toEqual([
      'id',
      'company_id',
      'role_id',
      'role_name',
      'name',
      'email',
      'phone',
      'status',
      'permissions',
    ]);
    expect(json).toMatchObject({ company_id: null, phone: null });
  });

  // The record with only an id covers the defaults: its company goes from undefined to null in the
  // text and back to undefined.
  it.each([
    { id: 5 },
    {
      id: 9,
      company_id: 2,
      role_id: 4,
      role_name: 'company_admin',
      name: 'Sipho',
      email: 's@example.com',
      phone: '0821234567',
      status: 'active',
      permissions: ['users.write'],
    },
  ])('round-trips through the cached text', (json) => {
    const user = readUser(json);
    const back = readUserText(userJsonText(user));
    // `toStrictEqual` also tells a key holding undefined from a missing key, so both reads must
    // produce the same set of keys.
    expect(back).toStrictEqual(user);
  });

  // The first four texts are valid JSON but not objects; the last two make `JSON.parse` itself
  // throw. Both ways must end in the same error type.
  it.each(['[1]', 'null', '"text"', '5', 'not json', ''])('readUserText fails on %j', (text) => {
    expect(() => readUserText(text)).toThrow(JsonFormatError);
  });

  it('cannot be changed after reading', () => {
    const user = readUser({ id: 5, permissions: ['a'] });
    // The casts only get past the readonly types. The error comes from `Object.freeze`, which is
    // shallow, so the permissions list has to be frozen separately for the `push` to fail too.
    expect(() => {
      (user as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(() => (user.permissions as string[]).push('b')).toThrow(TypeError);
  });
});
