/*
 * Runs `pickAddress` through the rendered app, from opening the search page to the promise it
 * hands back. `serve` installs the autocomplete reply and records the queries. `open` builds the
 * container, theme and navigator, shows the booking page and then pushes the search page on top.
 * Each test acts as the rider through the returned `user` and checks what is on screen, the
 * settled promise and how many pages the navigator still holds.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, ContainerScope, override } from '../../../core/di';
import { AppNavigator, memoryHistory, NavigatorView } from '../../../core/router';
import { AppTheme } from '../../../core/theme/app_theme';
import { apiClientFor, BASE, signedInStore, startMswServer } from '../../../test/harness';
import { AddressSuggestion } from './address_suggestion';
import { pickAddress } from './pick_address';

const server = startMswServer();

// The debounce runs on real timers here; replies come well within this.
const REPLY_WAIT = { timeout: 3000 };

/**
 * The returned array is live: it is empty when `serve` returns and gains one entry per request, so
 * a test reads it after acting. A request without `q` is recorded as an empty string.
 */
function serve(reply: (q: string) => Response) {
  const asked: string[] = [];
  server.use(
    http.get(`${BASE}/nav/autocomplete`, ({ request }) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      asked.push(q);
      return reply(q);
    }),
  );
  return asked;
}

async function open(title = 'Drop-off') {
  const store = signedInStore();
  const api = apiClientFor(store);
  const navigator = new AppNavigator({
    routes: [{ path: '/', build: () => <p>Booking</p> }],
    history: memoryHistory('/'),
  });
  render(
    <ContainerScope container={new Container([override(apiClientProvider, api)])}>
      <ThemeProvider theme={AppTheme.dark}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </ContainerScope>,
  );
  await act(() => navigator.go('/'));
  let picked!: Promise<AddressSuggestion | null>;
  // The promise is stored and not awaited, because it settles only when the search page closes;
  // waiting here would hang the test.
  await act(async () => {
    picked = pickAddress(navigator, title);
  });
  // `picked` travels inside an object on purpose: an async function that returned the promise
  // itself would wait for it to settle first.
  return { navigator, picked, user: userEvent.setup() };
}

describe('pickAddress', () => {
  it('searches after typing and resolves with the tapped place', async () => {
    const asked = serve(() =>
      HttpResponse.json({
        data: [
          { display_name: 'Sandton City, Rivonia Road', lat: -26.1076, lng: 28.0567 },
          { display_name: 'Sandton Gautrain', lat: -26.1079, lng: 28.057 },
        ],
      }),
    );
    const { navigator, picked, user } = await open();
    expect(screen.getByRole('heading', { name: 'Drop-off' })).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Search address' });
    await waitFor(() => expect(field).toHaveFocus());
    expect(screen.getByText('Type at least 3 characters to search.')).toBeInTheDocument();

    await user.type(field, 'sandton');
    await user.click(await screen.findByText('Sandton City, Rivonia Road', undefined, REPLY_WAIT));
    await expect(picked).resolves.toEqual(
      new AddressSuggestion(-26.1076, 28.0567, 'Sandton City, Rivonia Road'),
    );
    // Seven keystrokes lead to one request. Prefixes such as "san" already have three characters,
    // so this also shows that the debounce held them back.
    expect(asked).toEqual(['sandton']);
    expect(navigator.pages).toHaveLength(1);
  });

  it('shows "No matches found." for a reply without places, and the error for a failed one', async () => {
    // The blank name is trimmed to an empty label, so `isUsable` drops the place although (1, 1)
    // is a valid point, and the list ends up empty. Any query other than "zzz" gets the 500.
    serve((q) =>
      q === 'zzz'
        ? HttpResponse.json({ data: [{ display_name: ' ', lat: 1, lng: 1 }] })
        : HttpResponse.json({ error: { message: 'down' } }, { status: 500 }),
    );
    const { user } = await open();
    const field = screen.getByRole('textbox', { name: 'Search address' });
    await user.type(field, 'zzz');
    expect(await screen.findByText('No matches found.', undefined, REPLY_WAIT)).toBeInTheDocument();

    // The field still holds "zzz", so this makes the query "zzzz", which takes the failing branch
    // of the handler.
    await user.type(field, 'z');
    expect(
      await screen.findByText('Search failed. Check your connection and try again.', undefined, REPLY_WAIT),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field).toHaveValue('');
    expect(screen.getByText('Type at least 3 characters to search.')).toBeInTheDocument();
  });

  it('gives none when the rider goes back', async () => {
    const { navigator, picked, user } = await open('Pickup');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Going back yields no place, and `pickAddress` gives that as null rather than undefined.
    // Nothing is typed in this test, so it needs no reply handler.
    await expect(picked).resolves.toBeNull();
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByText('Booking')).toBeVisible();
  });
});
