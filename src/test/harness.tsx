// Shared pieces of the screen and component tests: a fake service origin, a signed-in
// client, a fake image picker and rendering under the app's scope and theme.
import { ThemeProvider } from '@mui/material';
import { act, type RenderResult, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type RequestHandler } from 'msw';
import { type SetupServer, setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { PageFailureView } from '../app/page_failure_view';
import { ApiClient, apiClientProvider } from '../core/api/api_client';
import { type Clock, Container, ContainerScope, type Override, override, systemClock } from '../core/di';
import { AppNavigator, type AppRoute, memoryHistory, NavigatorView } from '../core/router';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { AppTheme } from '../core/theme/app_theme';
import { noticeCenterProvider, UiHosts } from '../core/ui';
import type { ImagePicker, PickedImage, PickImageOptions } from '../platform/image_picker';
import { MemorySecureStore } from '../platform/secure_store';

/** The service origin the test client talks to (the page's own, as the app's default). */
export const BASE = `${location.origin}/api`;

export type Json = Record<string, unknown>;
/** One canned answer of a fake service endpoint. */
export type Reply = () => Response | Promise<Response>;

/** A JSON reply with the given status. */
export const json = (body: unknown, status = 200) => HttpResponse.json(body as Json, { status });

/** A reply carrying `value` in the service's `{data}` envelope. */
export const data =
  (value: unknown): Reply =>
  () =>
    json({ data: value });

/**
 * One msw server for the calling test file: listening before its tests (unhandled
 * requests fail the test), handlers reset after each to the ones given here, closed at the end.
 * `forwardToStandIn` (./stand_in) makes it answer from the stand-in service instead.
 */
export function startMswServer(...handlers: RequestHandler[]): SetupServer {
  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

export { type Gate, gate } from './gate';

/** A failed reply in the service's error envelope: `{error: {message, code}}` with `status`. */
export const failed =
  (message: unknown, status = 422, code = 'FAILED'): (() => Response) =>
  () =>
    json({ error: { message, code } }, status);

/** An image picker answering each pick with `answer`; records the options it was asked with. */
export class FakePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  constructor(private readonly answer: () => Promise<PickedImage | null>) {}
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.asked.push(options);
    return this.answer();
  }
}

/** A secure store holding an access token, as after sign-in. */
export function signedInStore(token = 'acc-1'): MemorySecureStore {
  const store = new MemorySecureStore();
  store.entries.set('qz_access_token', token);
  return store;
}

/** The system clock but for its waits, which end at once: a repeat after a 503 costs a test no time. */
export const noWaitClock: Clock = { ...systemClock, delay: () => Promise.resolve() };

/** The client of the fake service, sending the store's token; the one every test builds. */
export function apiClientFor(store: MemorySecureStore | SecureStorageService = signedInStore()): ApiClient {
  const storage = store instanceof SecureStorageService ? store : new SecureStorageService(store);
  return new ApiClient(storage, { baseUrl: BASE, clock: noWaitClock });
}

/** Renders `ui` as the app does: inside the container's scope, under the dark theme. */
export function renderInScope(container: Container, ui: ReactNode): RenderResult {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
}

/** Renders the navigator's pages; with `uiHosts`, also the dialog, sheet and notice hosts. */
export function renderNavigator(
  container: Container,
  navigator: AppNavigator,
  options: { uiHosts?: boolean } = {},
): RenderResult {
  return renderInScope(
    container,
    <>
      <NavigatorView navigator={navigator} failureView={PageFailureView} />
      {options.uiHosts && <UiHosts />}
    </>,
  );
}

/** A posted form's parts; a file as "name type", since the test transport loses both. */
export function formParts(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `${value.name} ${value.type}`,
  ]);
}

/** Makes the client record the parts of each form it posts, in order, into `forms`. */
export function recordPostedForms(api: ApiClient, forms: [string, string][][]): void {
  const postForm = api.postForm.bind(api);
  api.postForm = (path, form) => {
    forms.push(formParts(form));
    return postForm(path, form);
  };
}

export interface StackOptions {
  readonly routes: readonly AppRoute[];
  /** The pages open, bottom first: the first is gone to, the others are pushed above it. */
  readonly stack: readonly string[];
  /** The client of the fake service; a signed-in one unless given. */
  readonly api?: ApiClient;
  readonly overrides?: readonly Override[];
}

export interface OpenedStack {
  readonly container: Container;
  readonly navigator: AppNavigator;
  /** Every notice shown, as "tone: text". */
  readonly notices: () => string[];
  readonly user: ReturnType<typeof userEvent.setup>;
}

/** Opens pages on a navigator of their own, rendered with the dialog, sheet and notice hosts. */
export async function openStack(options: StackOptions): Promise<OpenedStack> {
  const container = new Container([
    override(apiClientProvider, options.api ?? apiClientFor()),
    ...(options.overrides ?? []),
  ]);
  const [first, ...above] = options.stack;
  if (first === undefined) throw new Error('The stack needs a page');
  const navigator = new AppNavigator({ routes: [...options.routes], history: memoryHistory(first) });
  renderNavigator(container, navigator, { uiHosts: true });
  await act(async () => {
    await navigator.go(first);
    for (const location of above) void navigator.push(location);
  });
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}: ${n.text}`);
  return { container, navigator, notices, user: userEvent.setup({ delay: null }) };
}
