// Opens a platform administration screen as the app does: a signed-in user, the real container and
// navigator, the dialog and notice hosts, and the fake service of the calling test.
import type { UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { Override } from '../../../core/di';
import { openScreen as openSignedInScreen } from '../../../test/screen_scope';

export interface OpenOptions {
  /** The route under test, pushed above a plain start page. */
  path: string;
  screen: ReactNode;
  /** Other pages the screen may go to, as path and label. */
  others?: Record<string, string>;
  user?: Record<string, unknown>;
  overrides?: Override[];
}

export const COMPANY_ADMIN = {
  id: 3,
  company_id: 1,
  role_id: 4,
  role_name: 'company_admin',
  name: 'Lerato Fleet',
  email: 'la@x.co',
};

export const SUPERADMIN = {
  id: 5,
  company_id: null,
  role_id: 6,
  role_name: 'superadmin',
  name: 'Nomsa Platform',
  email: 'np@x.co',
};

export function openScreen(options: OpenOptions) {
  return openSignedInScreen({
    path: options.path,
    screen: () => options.screen,
    user: options.user ?? SUPERADMIN,
    overrides: () => options.overrides ?? [],
    others: options.others,
    home: { path: '/start', label: 'Start page' },
  });
}

/** Types into a field by pasting: one change per text, which keeps slow machines inside the test timeout. */
export async function fill(user: UserEvent, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
