// A signed-in driver's app scope for screen tests: the real container, navigator and notices.
import { act, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { type ApiClient, apiClientProvider } from '../core/api/api_client';
import { Container, type Override, override } from '../core/di';
import { authProvider } from '../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../core/router';
import { SecureStorageService, secureStorageProvider } from '../core/storage/secure_storage_service';
import { noticeCenterProvider } from '../core/ui';
import { MemorySecureStore } from '../platform/secure_store';
import { apiClientFor, renderNavigator } from './harness';

export interface OpenedScreen {
  readonly container: Container;
  readonly navigator: AppNavigator;
  readonly api: ApiClient;
  /** Every notice shown, as "tone: text". */
  readonly notices: () => string[];
  readonly user: ReturnType<typeof userEvent.setup>;
}

export interface OpenScreenOptions {
  /** The screen's path and page. */
  readonly path: string;
  readonly screen: () => ReactNode;
  readonly overrides?: (api: ApiClient) => Override[];
  /** The signed-in user's record; none for a signed-out start. */
  readonly user?: Record<string, unknown> | null;
  /** More routes (a home to go to). */
  readonly routes?: Record<string, () => ReactNode>;
  /** Plain pages the screen may go to, as path and the text they show. */
  readonly others?: Record<string, string>;
  /** The page beneath the screen; "/" showing "Home" unless given. */
  readonly home?: { readonly path: string; readonly label: string };
}

export const TEST_DRIVER = {
  id: 7,
  company_id: 1,
  role_id: 2,
  role_name: 'driver',
  name: 'Sipho',
  email: 's@x.co',
};

/** A company's administrator, of the company the driver works for. */
export const TEST_COMPANY_ADMIN = {
  id: 3,
  company_id: 1,
  role_id: 4,
  role_name: 'company_admin',
  name: 'Lerato Fleet',
  email: 'la@x.co',
};

/** Signs in (from the device store), pushes the screen above a plain home and renders with the UI hosts. */
export async function openScreen(options: OpenScreenOptions): Promise<OpenedScreen> {
  const store = new MemorySecureStore();
  const storage = new SecureStorageService(store);
  const user = options.user === undefined ? TEST_DRIVER : options.user;
  if (user) {
    await storage.saveTokens('acc-1', 'ref-1');
    await storage.saveUserJson(JSON.stringify(user));
  }
  const api = apiClientFor(storage);
  const container = new Container([
    override(secureStorageProvider, storage),
    override(apiClientProvider, api),
    ...(options.overrides?.(api) ?? []),
  ]);
  const auth = container.read(authProvider);
  await waitFor(() => expect(auth.state.status).toBe('data'));
  const home = options.home ?? { path: '/', label: 'Home' };
  const extra = Object.entries(options.routes ?? {}).map(([path, build]) => ({ path, build }));
  const others = Object.entries(options.others ?? {}).map(([path, label]) => ({
    path,
    build: () => <p>{label}</p>,
  }));
  const navigator = new AppNavigator({
    routes: [
      { path: home.path, build: () => <p>{home.label}</p> },
      ...extra,
      { path: options.path, build: options.screen },
      ...others,
    ],
    history: memoryHistory(home.path),
  });
  renderNavigator(container, navigator, { uiHosts: true });
  await act(async () => {
    await navigator.go(home.path);
    void navigator.push(options.path);
  });
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}: ${n.text}`);
  return { container, navigator, api, notices, user: userEvent.setup({ delay: null }) };
}

export interface StaffScreenOptions {
  /** The route under test, pushed above a plain start page. */
  path: string;
  screen: ReactNode;
  /** Other pages the screen may go to, as path and label. */
  others?: Record<string, string>;
  user?: Record<string, unknown>;
  overrides?: Override[];
}

/** Opens an administration screen above a plain start page, signed in as `user` unless the options name another. */
export function openStaffScreen(
  options: StaffScreenOptions,
  user: Record<string, unknown>,
): Promise<OpenedScreen> {
  return openScreen({
    path: options.path,
    screen: () => options.screen,
    user: options.user ?? user,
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
