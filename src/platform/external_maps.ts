import { provider } from '../core/di';

/** A map app the destination can be handed to. */
export interface MapApp {
  readonly id: string;
  readonly name: string;
  /** Address of the app's icon image (SVG or bitmap). */
  readonly iconUrl: string;
}

export interface MapDestination {
  /** Degrees. */
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
}

/**
 * Map apps of the device.
 *
 * A web page cannot see which apps are installed: in a browser the list holds the apps a link can reach
 * (a directions link that opens Google Maps, or its web page where the app is missing; a Waze link; and on
 * Android the `geo:` form, for which the system offers every map app it has).
 */
export interface ExternalMapsPlatform {
  installedMaps(): Promise<readonly MapApp[]>;
  /**
   * Asks the app for driving directions from the phone's own position to the destination; resolves once
   * the request is handed over. Rejects when the destination is no valid point or the browser refuses to
   * open the link.
   */
  showDirections(app: MapApp, destination: MapDestination): Promise<void>;
}

/** How links leave the app. */
export interface LinkOpener {
  /** Opens an address in a new browsing context; false when the browser blocked it. */
  openNew(url: string): boolean;
  /** Hands an address of another scheme (such as `geo:`) to the system from this page. */
  handOver(url: string): void;
}

export const windowLinkOpener: LinkOpener = {
  openNew(url) {
    // Without "noopener" the result tells whether a popup blocker stepped in; the opener is cut at once.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  handOver(url) {
    window.location.assign(url);
  },
};

export function isAndroidUserAgent(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

/** Decimal degrees for a link: digits, a sign and a point only; anything else is refused. */
export function coordinateText(value: number, limit: 90 | 180): string {
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new RangeError(`Not a coordinate: ${value}`);
  }
  // Six decimals is about 10 cm, and never gives an exponent form as String() can.
  return value.toFixed(6);
}

function pointText(destination: MapDestination): string {
  return `${coordinateText(destination.lat, 90)},${coordinateText(destination.lng, 180)}`;
}

// encodeURIComponent leaves parentheses alone, but in a geo: query they delimit the label.
function labelText(title: string): string {
  return encodeURIComponent(title).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

function iconOf(background: string, glyph: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">` +
    `<rect width="32" height="32" rx="8" fill="${background}"/>${glyph}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const PIN =
  '<path d="M16 6a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" fill="#fff"/>';
const BUBBLE =
  '<path d="M16 7c-5.5 0-9 3.6-9 8 0 2.2.9 4 2.4 5.3L9 25l4.1-2.3c.9.2 1.9.3 2.9.3 5.5 0 9-3.6 9-8s-3.5-8-9-8z" fill="#fff"/>' +
  '<circle cx="13" cy="14" r="1.3" fill="#33CCFF"/><circle cx="19" cy="14" r="1.3" fill="#33CCFF"/>';
const FOLDED_MAP =
  '<path d="M7 9l6-2 6 2 6-2v16l-6 2-6-2-6 2zM13 7v16M19 9v16" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>';

interface LinkedMapApp extends MapApp {
  readonly link: (destination: MapDestination) => string;
  /** A link of another scheme than http(s), handed to the system rather than opened in a new tab. */
  readonly system: boolean;
}

const GOOGLE_MAPS: LinkedMapApp = {
  id: 'google_maps',
  name: 'Google Maps',
  iconUrl: iconOf('#34A853', PIN),
  system: false,
  // No origin: the app starts from the phone's own position.
  link: (d) => `https://www.google.com/maps/dir/?api=1&destination=${pointText(d)}&travelmode=driving`,
};

const WAZE: LinkedMapApp = {
  id: 'waze',
  name: 'Waze',
  iconUrl: iconOf('#33CCFF', BUBBLE),
  system: false,
  link: (d) => `https://waze.com/ul?ll=${pointText(d)}&navigate=yes`,
};

const GEO: LinkedMapApp = {
  id: 'geo',
  name: 'Other map app',
  iconUrl: iconOf('#4DA2E6', FOLDED_MAP),
  system: true,
  link: (d) => `geo:${pointText(d)}?q=${pointText(d)}(${labelText(d.title)})`,
};

export class BrowserExternalMaps implements ExternalMapsPlatform {
  readonly #apps: readonly LinkedMapApp[];

  constructor(
    userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
    private readonly opener: LinkOpener = windowLinkOpener,
  ) {
    this.#apps = isAndroidUserAgent(userAgent) ? [GOOGLE_MAPS, WAZE, GEO] : [GOOGLE_MAPS, WAZE];
  }

  async installedMaps(): Promise<readonly MapApp[]> {
    return this.#apps.map(({ id, name, iconUrl }) => ({ id, name, iconUrl }));
  }

  async showDirections(app: MapApp, destination: MapDestination): Promise<void> {
    const linked = this.#apps.find((candidate) => candidate.id === app.id);
    if (!linked) throw new Error(`No such map app: ${app.name}`);
    const url = linked.link(destination);
    if (linked.system) {
      this.opener.handOver(url);
      return;
    }
    if (!this.opener.openNew(url)) throw new Error('The browser did not open the map app');
  }
}

export const externalMapsProvider = provider<ExternalMapsPlatform>(() => new BrowserExternalMaps(), {
  name: 'externalMaps',
});
