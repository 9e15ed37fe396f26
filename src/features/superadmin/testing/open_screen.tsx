// Opens a platform administration screen as the app does: a signed-in user, the real container and
// navigator, the dialog and notice hosts, and the fake service of the calling test.
import { act, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, type Override, override } from '../../../core/di';
import { authProvider } from '../../../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { SecureStorageService, secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { noticeCenterProvider } from '../../../core/ui';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BASE, renderNavigator } from '../../../test/harness';

export interface OpenOptions {
  /** The route under test, pushed above a plain home page. */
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

export async function openScreen(options: OpenOptions) {
  const storage = new SecureStorageService(new MemorySecureStore());
  await storage.saveTokens('acc-1', 'ref-1');
  await storage.saveUserJson(JSON.stringify(options.user ?? SUPERADMIN));
  const api = new ApiClient(storage, { baseUrl: BASE });
  const container = new Container([
    override(secureStorageProvider, storage),
    override(apiClientProvider, api),
    ...(options.overrides ?? []),
  ]);
  const auth = container.read(authProvider);
  await waitFor(() => expect(auth.state.status).toBe('data'));
  const others = Object.entries(options.others ?? {}).map(([path, label]) => ({
    path,
    build: () => <p>{label}</p>,
  }));
  const navigator = new AppNavigator({
    routes: [
      { path: '/start', build: () => <p>Start page</p> },
      { path: options.path, build: () => options.screen },
      ...others,
    ],
    history: memoryHistory('/start'),
  });
  renderNavigator(container, navigator, { uiHosts: true });
  await act(async () => {
    await navigator.go('/start');
    void navigator.push(options.path);
  });
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}: ${n.text}`);
  return { container, api, navigator, notices, user: userEvent.setup({ delay: null }) };
}

/** Types into a field by pasting: one change per text, which keeps slow machines inside the test timeout. */
export async function fill(user: UserEvent, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
