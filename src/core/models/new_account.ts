/** What an administrator types for a new account. */
export interface AccountInput {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

export const EMPTY_ACCOUNT: AccountInput = { name: '', email: '', phone: '', password: '' };

export interface NewUser extends AccountInput {
  readonly role: string;
}

/**
 * The first check a new account fails, or none. The name and e-mail come before the password, and the
 * password counts as typed (blanks included).
 */
export function newUserProblem(input: Pick<NewUser, 'name' | 'email' | 'password'>): string | null {
  if (input.name.trim() === '' || input.email.trim() === '') return 'Name and email are required';
  if (input.password.length < 8) return 'Password must be at least 8 characters';
  return null;
}

/** The body of a new account: texts trimmed, the password exactly as typed. */
export function newUserBody(input: NewUser): Record<string, string> {
  return {
    name: input.name.trim(),
    email: input.email.trim(),
    phone: input.phone.trim(),
    password: input.password,
    role: input.role,
  };
}
