import { provider } from '../core/di';

/** How a share ended: handed to the system, closed by the user, or impossible in this browser. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareTextOptions {
  /** A title or subject that some apps show with the text. */
  readonly subject?: string;
}

/**
 * The system share sheet.
 *
 * Browsers offer it through the Web Share API, mostly on phones; a desktop browser may have none, and
 * then `shareText` says so with "unavailable" rather than pretending to share.
 */
export interface ShareSheet {
  /** Opens the sheet with a text; rejects when the browser refuses for another reason than the user. */
  shareText(text: string, options?: ShareTextOptions): Promise<ShareOutcome>;
}

type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

function hasWebShare(nav: Partial<WebShare> | undefined): nav is WebShare {
  return typeof nav?.share === 'function';
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: Partial<WebShare> | undefined = globalThis.navigator) {}

  async shareText(text: string, options: ShareTextOptions = {}): Promise<ShareOutcome> {
    const nav = this.nav;
    const data: ShareData = options.subject ? { text, title: options.subject } : { text };
    if (!hasWebShare(nav) || nav.canShare?.(data) === false) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet without choosing an app.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}

export const shareSheetProvider = provider<ShareSheet>(() => new BrowserShareSheet(), { name: 'shareSheet' });
