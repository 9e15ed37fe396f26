/*
 * Checks what the user sees, and where Back, Home and Retry lead, when a page throws while drawing
 * or its code fails to load. Small screens that throw at once, throw on demand or fail to load are
 * put on a page stack by the harness. The tests then press the buttons and compare the drawn text
 * with the navigator's pages. Each test silences console.error, where React reports the errors
 * these pages cause.
 */
import { act, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../core/providers/auth_provider';
import { lazyScreen } from '../core/router';
import { openStack } from '../test/harness';
import { openScreen } from '../test/screen_scope';

/**
 * One shared object, so that the first test can find this very error among the arguments of
 * console.error.
 */
const fault = new Error('the fare table is missing');

function Broken(): ReactNode {
  throw fault;
}

function LateScreen(): ReactNode {
  return <p>Late screen</p>;
}

/** A screen module whose code fails to arrive `failures` times before it loads. */
function flakyModule(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    // With `failures` at 1, the first call raises `calls` to 1 and throws, since 1 <= 1; the
    // second raises it to 2 and returns the module. The counter belongs to one flakyModule call,
    // so tests do not affect each other.
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { LateScreen };
  });
  // The name has to match the key of the object that `load` returns. `load` itself is returned
  // too, so a test can count the fetches.
  return { load, LateScreen: lazyScreen(load, 'LateScreen') };
}

/**
 * Does nothing until BreaksLater has been drawn, which puts its own setter here.
 */
let breakIt: () => void = () => {};

/** Draws until `breakIt` is called, then throws. */
function BreaksLater(): ReactNode {
  const [broken, setBroken] = useState(false);
  // Hands the state setter out of the component, so the throw comes from a later redraw and not
  // from the first one.
  breakIt = () => setBroken(true);
  if (broken) throw fault;
  return <p>Beneath</p>;
}

afterEach(() => {
  // Gives console.error back after each test; otherwise the silenced one would stay in place for
  // the next.
  vi.restoreAllMocks();
});

describe('a page that throws while drawing', () => {
  it('fails alone: the stack, the session and the page beneath stay, and back leads there', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container, navigator, user } = await openScreen({ path: '/fares', screen: () => <Broken /> });
    // Kept to be compared by identity after Back: a page mounted anew would show the same text in
    // a different element.
    const beneath = screen.getByText('Home');

    expect(await screen.findByText('Something went wrong on this screen.')).toBeVisible();
    // The failure view does not swallow the error: at least one logged call must carry it.
    expect(logged.mock.calls.some((args) => args.includes(fault))).toBe(true);
    expect(navigator.pages.map((p) => p.location)).toEqual(['/', '/fares']);
    expect(container.read(authProvider).state.value?.isAuthenticated).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.pages.map((p) => p.location)).toEqual(['/']);
    // The same element: the page beneath was never drawn again.
    expect(screen.getByText('Home')).toBe(beneath);
    expect(beneath).toBeVisible();
    expect(container.read(authProvider).state.value?.isAuthenticated).toBe(true);
  });

  it('leads home when nothing lies beneath', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator, user } = await openStack({
      routes: [
        { path: '/', build: () => <p>Welcome</p> },
        { path: '/fares', build: () => <Broken /> },
      ],
      stack: ['/fares'],
    });
    // '/fares' is the only page, so the button reads Home and goes to the welcome address, which
    // was not on the stack before.
    await user.click(await screen.findByRole('button', { name: 'Home' }));
    expect(await screen.findByText('Welcome')).toBeVisible();
    expect(navigator.pages.map((p) => p.location)).toEqual(['/']);
  });

  it('keeps a throw of a page beneath away from the page on top', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = await openStack({
      routes: [
        { path: '/', build: () => <BreaksLater /> },
        { path: '/top', build: () => <p>On top</p> },
      ],
      stack: ['/', '/top'],
    });
    await screen.findByText('On top');
    // `act` applies the state change before the next line looks at the page, so the throw has
    // already happened by then.
    act(() => breakIt());
    expect(screen.getByText('On top')).toBeVisible();
    expect(navigator.pages.map((p) => p.location)).toEqual(['/', '/top']);
  });
});

describe('a page whose code fails to load', () => {
  it('shows the failed-load view, and Retry loads the code afresh and shows the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, LateScreen } = flakyModule(1);
    const { navigator, user } = await openScreen({ path: '/late', screen: () => <LateScreen /> });

    expect(
      await screen.findByText("Couldn't load this screen. Check your connection and retry."),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Late screen')).toBeVisible();
    // One failed fetch and one after Retry. A remembered failure would leave the count at 1 and
    // the screen would not appear.
    expect(load).toHaveBeenCalledTimes(2);
    expect(navigator.pages.map((p) => p.location)).toEqual(['/', '/late']);
  });

  it('lets the user go back meanwhile, to the page beneath as it was, and loads afresh when reopened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { LateScreen } = flakyModule(1);
    const { navigator, user } = await openScreen({ path: '/late', screen: () => <LateScreen /> });
    const beneath = screen.getByText('Home');
    await screen.findByText("Couldn't load this screen. Check your connection and retry.");

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.pages.map((p) => p.location)).toEqual(['/']);
    expect(screen.getByText('Home')).toBe(beneath);
    expect(beneath).toBeVisible();

    // The single failure was used up by the first opening, so this one succeeds only if the loader
    // is called again; no Retry is pressed here.
    await act(async () => void navigator.push('/late'));
    expect(await screen.findByText('Late screen')).toBeVisible();
  });
});
