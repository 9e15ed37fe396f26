/*
 * Pins down which map apps BrowserExternalMaps offers for a user agent and the exact link each one
 * receives. An opener that only records its calls takes the browser's place, so the tests can
 * check both the link and the way it was opened. The refusal tests use the same opener to show
 * that bad input opens nothing and that a blocked tab becomes a rejection.
 */
import { describe, expect, it } from 'vitest';
import { BrowserExternalMaps, type LinkOpener, type MapDestination } from './external_maps';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * With allowNew false, openNew reports a blocked tab; the attempt is still recorded, since the
 * call is noted before the answer is given.
 */
function recordingOpener(allowNew = true) {
  const calls: { how: 'new' | 'handOver'; url: string }[] = [];
  const opener: LinkOpener = {
    openNew: (url) => {
      calls.push({ how: 'new', url });
      return allowNew;
    },
    handOver: (url) => {
      calls.push({ how: 'handOver', url });
    },
  };
  return { opener, calls };
}

/**
 * The title has spaces, parentheses and an ampersand, so a link that carries it must escape them.
 */
const SANDTON: MapDestination = { lat: -26.1076, lng: 28.0567, title: 'Sandton City (Gate 3) & more' };

async function linkFor(userAgent: string, appId: string, destination = SANDTON) {
  const { opener, calls } = recordingOpener();
  const maps = new BrowserExternalMaps(userAgent, opener);
  const app = (await maps.installedMaps()).find((a) => a.id === appId);
  // Fails loudly when the user agent does not offer the app, instead of comparing an empty list of
  // calls.
  if (!app) throw new Error(`no ${appId}`);
  await maps.showDirections(app, destination);
  return calls;
}

describe('BrowserExternalMaps', () => {
  it.each([
    ['Android', ANDROID_UA, ['Google Maps', 'Waze', 'Other map app']],
    ['an iPhone', IPHONE_UA, ['Google Maps', 'Waze']],
  ])('on %s offers %j', async (_, userAgent, names) => {
    const apps = await new BrowserExternalMaps(userAgent, recordingOpener().opener).installedMaps();
    expect(apps.map((a) => a.name)).toEqual(names);
    for (const app of apps) expect(app.iconUrl).toMatch(/^data:image\/svg\+xml,/);
  });

  // Coordinates are written with six decimals, so -26.1076 becomes -26.107600. In the geo link the
  // label stands inside parentheses, so its own must be escaped as %28 and %29, which
  // encodeURIComponent alone leaves as they are.
  it.each([
    [
      'google_maps',
      'new',
      'https://www.google.com/maps/dir/?api=1&destination=-26.107600,28.056700&travelmode=driving',
    ],
    ['waze', 'new', 'https://waze.com/ul?ll=-26.107600,28.056700&navigate=yes'],
    [
      'geo',
      'handOver',
      'geo:-26.107600,28.056700?q=-26.107600,28.056700(Sandton%20City%20%28Gate%203%29%20%26%20more)',
    ],
  ])('hands %s driving directions with no origin', async (appId, how, url) => {
    expect(await linkFor(ANDROID_UA, appId)).toEqual([{ how, url }]);
  });

  it('writes tiny coordinates as plain decimals, never in exponent form', async () => {
    // JavaScript turns 1e-7 into the string "1e-7"; at six decimals it rounds to 0.000000, and -0
    // must show no minus sign.
    const [call] = await linkFor(ANDROID_UA, 'waze', { lat: 1e-7, lng: -0, title: '' });
    expect(call.url).toBe('https://waze.com/ul?ll=0.000000,0.000000&navigate=yes');
  });

  // NaN fails every comparison, so a range check that only looks for values too small or too large
  // would let it through.
  it.each([
    ['a latitude beyond 90', { lat: 91, lng: 0 }],
    ['a longitude beyond 180', { lat: 0, lng: -180.5 }],
    ['NaN', { lat: Number.NaN, lng: 28 }],
    ['infinity', { lat: -26, lng: Number.POSITIVE_INFINITY }],
  ])('refuses %s and opens nothing', async (_, point) => {
    const { opener, calls } = recordingOpener();
    const maps = new BrowserExternalMaps(ANDROID_UA, opener);
    const [app] = await maps.installedMaps();
    await expect(maps.showDirections(app, { ...point, title: 'x' })).rejects.toThrow(RangeError);
    expect(calls).toEqual([]);
  });

  it('rejects when the browser blocks the new tab, rather than pretending it opened', async () => {
    const maps = new BrowserExternalMaps(IPHONE_UA, recordingOpener(false).opener);
    const [app] = await maps.installedMaps();
    await expect(maps.showDirections(app, SANDTON)).rejects.toThrow('did not open');
  });

  it('rejects an app it does not offer', async () => {
    const maps = new BrowserExternalMaps(IPHONE_UA, recordingOpener().opener);
    // The same id is offered for the Android user agent, so the refusal depends on the device and
    // not on an unknown id.
    await expect(maps.showDirections({ id: 'geo', name: 'Geo', iconUrl: '' }, SANDTON)).rejects.toThrow();
  });
});
