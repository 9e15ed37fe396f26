/*
 * Runs a real navigator over an in-memory history and renders its pages, so the tests can compare
 * the screen, the page stack and the address. Small components act as probes for timers,
 * unmounting, pop guards and kept state. The spies and the `allowLeave` flag are shared and set
 * afresh before each test. Pushes are started without waiting, because their promise settles only
 * when the page is popped.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope } from '../di';
import { memoryHistory } from './history_port';
import { AppNavigator } from './navigator';
import { NavigatorView, usePopGuard } from './navigator_view';
import type { AppRoute } from './route_match';

/**
 * The interval ends on unmount, so ticks that go on prove the page is still mounted.
 */
function Ticker(props: { onTick: () => void }): ReactNode {
  useEffect(() => {
    const id = setInterval(props.onTick, 1000);
    return () => clearInterval(id);
  }, [props.onTick]);
  return <p>ticker</p>;
}

function Unmounts(props: { onUnmount: () => void; children: ReactNode }): ReactNode {
  // The effect does nothing on mount; `onUnmount` itself is returned as the cleanup, so React
  // calls it when the page is removed.
  useEffect(() => props.onUnmount, [props.onUnmount]);
  return props.children;
}

function Guarded(props: { allow: () => boolean }): ReactNode {
  usePopGuard(props.allow);
  return <p>guarded</p>;
}

/**
 * The count lives only in this component, so a remount would show "clicked 0" again.
 */
function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      clicked {n}
    </button>
  );
}

const ticks = vi.fn();
const unmounted = vi.fn();
/**
 * The guard reads this at the moment it is asked, so a test can change the answer after the page
 * has mounted.
 */
let allowLeave = true;

const routes: AppRoute[] = [
  { path: '/', build: () => <Counter /> },
  { path: '/ticker', build: () => <Ticker onTick={ticks} /> },
  { path: '/other', build: () => <Unmounts onUnmount={unmounted}>other page</Unmounts> },
  { path: '/ride/:id', build: (m) => <p>ride {m.params.id}</p> },
  { path: '/guarded', build: () => <Guarded allow={() => allowLeave} /> },
];

function setup(redirect?: (location: string) => string | null) {
  const history = memoryHistory('/');
  const navigator = new AppNavigator({
    routes,
    history,
    redirect,
    errorPage: (location) => <p>missing {location}</p>,
  });
  render(
    <ContainerScope container={new Container()}>
      <NavigatorView navigator={navigator} />
    </ContainerScope>,
  );
  return { history, navigator };
}

/**
 * Flushes the React updates and promise callbacks an action sets off before the next check. With
 * an empty function it gives a push started just before the time to render.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));

beforeEach(() => {
  ticks.mockReset();
  unmounted.mockReset();
  allowLeave = true;
});
afterEach(() => vi.useRealTimers());

describe('AppNavigator', () => {
  it('keeps a page beneath mounted, with its timers running, while another is on top', async () => {
    // Must come before the page mounts, or its interval would run on the real clock.
    vi.useFakeTimers();
    const { navigator } = setup();
    await step(() => navigator.go('/ticker'));
    void navigator.push('/other');
    await step(() => {});
    // `getByText` throws when the element is missing, so this shows the page is hidden, not
    // removed.
    expect(screen.getByText('ticker')).not.toBeVisible();
    expect(screen.getByText('other page')).toBeVisible();
    await step(() => vi.advanceTimersByTime(3000));
    // 3000 ms at one tick per 1000 ms gives three calls, all made while the page was covered.
    expect(ticks).toHaveBeenCalledTimes(3);
  });

  it('keeps the state of a page beneath when the top one pops', async () => {
    const { navigator } = setup();
    await step(() => navigator.go('/'));
    await step(() => screen.getByText('clicked 0').click());
    void navigator.push('/other');
    await step(() => {});
    await step(() => navigator.pop());
    expect(screen.getByText('clicked 1')).toBeVisible();
  });

  it('resolves a push with the value the page pops with', async () => {
    const { navigator } = setup();
    await step(() => navigator.go('/'));
    let result: unknown;
    // The value is caught in a callback, since awaiting the push here would block before the pop
    // below could run.
    const pushed = navigator.push<string>('/ride/7').then((r) => {
      result = r;
    });
    await step(() => {});
    expect(screen.getByText('ride 7')).toBeVisible();
    await step(() => navigator.pop('done'));
    await pushed;
    expect(result).toBe('done');
  });

  it('drops and unmounts the whole stack on go', async () => {
    const { navigator } = setup();
    await step(() => navigator.go('/'));
    void navigator.push('/other');
    await step(() => {});
    await step(() => navigator.go('/ride/3'));
    expect(unmounted).toHaveBeenCalledTimes(1);
    expect(navigator.pages).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('pops on the browser back action and keeps history in step', async () => {
    const { history, navigator } = setup();
    await step(() => navigator.go('/'));
    void navigator.push('/other');
    await step(() => {});
    expect(history.location).toBe('/other');
    // The fake history moves first and then reports the pop, as a browser does; the navigator has
    // to follow.
    await step(() => history.userBack());
    expect(screen.getByText('clicked 0')).toBeVisible();
    expect(navigator.location).toBe('/');
  });

  it('lets a page refuse the back action and stays on it', async () => {
    const { history, navigator } = setup();
    await step(() => navigator.go('/'));
    void navigator.push('/guarded');
    await step(() => {});
    allowLeave = false;
    await step(() => history.userBack());
    expect(screen.getByText('guarded')).toBeVisible();
    // `userBack` had already left this entry, so the address shows that the navigator restored it
    // after the guard refused.
    expect(history.location).toBe('/guarded');
    expect(await navigator.maybePop()).toBe(false);
    allowLeave = true;
    expect(await navigator.maybePop()).toBe(true);
  });

  it('goes back through the guards, or to the fallback when nothing is beneath', async () => {
    const { navigator } = setup();
    // `go` leaves "/guarded" as the only page, so `back` has to use its fallback, and even then
    // the guard is asked first.
    await step(() => navigator.go('/guarded'));
    allowLeave = false;
    await step(() => navigator.back('/'));
    expect(navigator.location).toBe('/guarded');
    allowLeave = true;
    await step(() => navigator.back('/'));
    expect(navigator.location).toBe('/');
    void navigator.push('/guarded');
    await step(() => {});
    allowLeave = false;
    await step(() => navigator.back('/'));
    expect(navigator.location).toBe('/guarded');
    expect(navigator.canPop()).toBe(true);
    allowLeave = true;
    await step(() => navigator.back('/'));
    // This time "/" lay beneath, so `back` popped to it and one page is left.
    expect(navigator.pages).toHaveLength(1);
  });

  it('puts a page beneath a page opened by its address, so back leads there and the history follows', async () => {
    const { history, navigator } = setup();
    await step(() => navigator.go('/ride/7'));
    // The new page goes under the current one, so the address stays "/ride/7".
    await step(() => navigator.placeBeneath('/'));
    expect(navigator.pages.map((p) => p.location)).toEqual(['/', '/ride/7']);
    expect(history.location).toBe('/ride/7');
    await step(() => history.userBack());
    expect(navigator.location).toBe('/');
    expect(screen.getByRole('button', { name: /clicked/ })).toBeVisible();
    // "/" is now the open page itself, so placing it again adds nothing.
    await step(() => navigator.placeBeneath('/'));
    expect(navigator.pages).toHaveLength(1);
  });

  it('opens a screen directly with pushPage', async () => {
    const { navigator } = setup();
    await step(() => navigator.go('/'));
    // Takes the element itself, so the screen needs no entry in the route table.
    void navigator.pushPage(<p>direct screen</p>);
    await step(() => {});
    expect(screen.getByText('direct screen')).toBeVisible();
    await step(() => navigator.pop());
    expect(screen.queryByText('direct screen')).toBeNull();
  });

  it('runs the redirect before every navigation and again on refresh', async () => {
    let signedIn = false;
    // The rule reads `signedIn` on each call, so changing the flag affects the next navigation
    // without a new navigator.
    const { navigator } = setup((location) => (!signedIn && location.startsWith('/ride') ? '/' : null));
    await step(() => navigator.go('/ride/1'));
    expect(navigator.location).toBe('/');
    signedIn = true;
    await step(() => navigator.go('/ride/1'));
    expect(navigator.location).toBe('/ride/1');
    signedIn = false;
    // Nothing navigates here: the rule is run again for the page already open and moves the user
    // off it.
    await step(() => navigator.refresh());
    expect(navigator.location).toBe('/');
  });

  it('shows the error page for a location no route knows', async () => {
    const { navigator } = setup();
    // The error page receives the whole location, query included.
    await step(() => navigator.go('/nowhere?x=1'));
    expect(screen.getByText('missing /nowhere?x=1')).toBeVisible();
  });
});
