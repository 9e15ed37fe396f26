// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootScript } from './app_shell';
import { readRouteTable } from './route_table';

/**
 * The ButtonBase chunk belongs to two routes, which lets a test see that a file is asked for only
 * once. Every path begins with "assets/", so bootScript takes the folder out of its file list and
 * puts it back in each link.
 */
const ROUTES = {
  '/': ['assets/welcome-AAAAAAAA.js'],
  '/login': ['assets/login-BBBBBBBB.js', 'assets/ButtonBase-CCCCCCCC.js', 'assets/login-DDDDDDDD.css'],
  '/ride/:id': ['assets/ride-EEEEEEEE.js', 'assets/ButtonBase-CCCCCCCC.js'],
};

/**
 * The path and the signed-in hint must be set before the script runs, since it reads both once,
 * while starting.
 */
function start(path: string, signedIn = false): void {
  window.history.replaceState(null, '', path);
  if (signedIn) localStorage.setItem('vkr.signed_in', '1');
  new Function(bootScript('/', ROUTES))();
}

/**
 * Lists the links in the order they were appended. The raw href attribute is read because the href
 * property would give a full URL with the origin.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel} ${l.getAttribute('href')}${l.getAttribute('fetchpriority') === 'low' ? ' (low)' : ''}`,
  );
const boot = () => (window as unknown as { __vkrBoot: { prefetch(path: string): void } }).__vkrBoot;

// The tests share one document and storage: a hint left behind would turn the next start at "/"
// from welcome to neutral, and leftover links would show up in its list.
afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  document.documentElement.removeAttribute('data-start');
  localStorage.clear();
});

describe("the page's start-up script", () => {
  // Signed in at "/", the script asks for nothing, neither the route's files nor the next route's.
  // "/ride/42/passengers" splits into four parts and "/ride/:id" into three, so no route matches.
  it.each([
    [
      '/',
      false,
      'welcome',
      [
        'modulepreload /assets/welcome-AAAAAAAA.js',
        'modulepreload /assets/login-BBBBBBBB.js (low)',
        'modulepreload /assets/ButtonBase-CCCCCCCC.js (low)',
        'preload /assets/login-DDDDDDDD.css (low)',
      ],
    ],
    ['/', true, 'neutral', []],
    [
      '/login',
      false,
      'neutral',
      [
        'modulepreload /assets/login-BBBBBBBB.js',
        'modulepreload /assets/ButtonBase-CCCCCCCC.js',
        'preload /assets/login-DDDDDDDD.css',
      ],
    ],
    [
      '/ride/42',
      true,
      'neutral',
      ['modulepreload /assets/ride-EEEEEEEE.js', 'modulepreload /assets/ButtonBase-CCCCCCCC.js'],
    ],
    ['/ride/42/passengers', true, 'neutral', []],
  ])('at %s (signed in before: %s) starts %s and asks for %j', async (path, signedIn, mode, links) => {
    start(path, signedIn);
    expect(document.documentElement.dataset.start).toBe(mode);
    // The route the welcome screen leads to comes once the first frame is drawn.
    await vi.waitFor(() => expect(preloads()).toEqual(links));
  });

  it("asks for the welcome screen's next route only after the first frame", async () => {
    start('/');
    // The next route waits for an animation frame and then a zero timeout, so straight after the
    // start only the welcome chunk is there; the three login files later make four.
    expect(preloads()).toEqual(['modulepreload /assets/welcome-AAAAAAAA.js']);
    await vi.waitFor(() => expect(preloads()).toHaveLength(4));
  });

  it('fetches a route for the app at low priority, once, without the files it already asked for', () => {
    start('/login');
    // "/ride/7" matches "/ride/:id", but the login route has already asked for ButtonBase, so only
    // the ride chunk is new. The repeated call finds both files marked, and "/nowhere" matches no
    // route.
    boot().prefetch('/ride/7');
    boot().prefetch('/ride/7');
    boot().prefetch('/nowhere');
    expect(preloads()).toEqual([
      'modulepreload /assets/login-BBBBBBBB.js',
      'modulepreload /assets/ButtonBase-CCCCCCCC.js',
      'preload /assets/login-DDDDDDDD.css',
      'modulepreload /assets/ride-EEEEEEEE.js (low)',
    ]);
  });

  it('keeps a tap on a marked control until the app takes it, and none after', () => {
    start('/');
    document.body.innerHTML = '<button data-early-tap="login"><span>Get Started</span></button><p>text</p>';
    document.querySelector('p')!.click();
    // Read after the start, because each run of the script puts a new object in the global.
    const boot = (window as unknown as { __vkrBoot: { tap: string | null; live: boolean } }).__vkrBoot;
    expect(boot.tap).toBeNull();
    // The click lands on the span; the listener climbs to the closest marked ancestor, the button,
    // and stores its attribute value.
    document.querySelector('span')!.click();
    expect(boot.tap).toBe('login');
    boot.tap = null;
    // With live off, the listener returns before it looks at the target, so the same click leaves
    // tap null.
    boot.live = false;
    document.querySelector('span')!.click();
    expect(boot.tap).toBeNull();
  });
});

describe('reading the route table', () => {
  it('pairs each path with the module of the screen its build draws', () => {
    // This is text to be parsed, never run, so the imported modules need not exist.
    const source = `
      const Welcome = lazyScreen(() => import('../features/auth/screens/welcome_screen'), 'Welcome');
      const Ride = lazyScreen(() => import('../features/booking/screens/ride'), 'Ride');
      export const appRoutes = [
        { path: '/', build: () => <Welcome /> },
        { path: '/ride/:id', build: (m) => <Frame><Ride rideId={idParam(m.params.id)} /></Frame> },
        { path: '/plain', build: () => <div /> },
      ];`;
    // "/plain" draws no lazy screen and is left out, while Ride is found although Frame wraps it.
    expect(readRouteTable('routes.tsx', source)).toEqual([
      { path: '/', specifier: '../features/auth/screens/welcome_screen' },
      { path: '/ride/:id', specifier: '../features/booking/screens/ride' },
    ]);
  });
});
