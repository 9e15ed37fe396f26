import { provider } from '../core/di';
import type { Clipboard } from './clipboard';

/** How a share ended: handed to the system, closed by the user, or impossible in this browser. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareTextOptions {
  /** A title or subject that some apps show with the text. */
  readonly subject?: string;
}

/** A file to hand over, such as a PDF document. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/** How a file share ended: as a text share, or saved as a download where no sheet could take it. */
export type FileShareOutcome = Exclude<ShareOutcome, 'unavailable'> | 'downloaded';

/**
 * The system share sheet.
 *
 * Browsers offer it through the Web Share API, mostly on phones; a desktop browser may have none, and
 * then `shareText` says so with "unavailable" rather than pretending to share.
 */
export interface ShareSheet {
  /** Opens the sheet with a text; rejects when the browser refuses for another reason than the user. */
  shareText(text: string, options?: ShareTextOptions): Promise<ShareOutcome>;
  /**
   * Opens the sheet with a file. Where the browser cannot share files (most desktop browsers), or refuses
   * because the tap that asked is too long past (the file took a while to make), the file is downloaded
   * instead, under its name, and the outcome says "downloaded".
   */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}

type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

function hasWebShare(nav: Partial<WebShare> | undefined): nav is WebShare {
  return typeof nav?.share === 'function';
}

// Long enough for the browser to have read the file before its address is given up.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Partial<WebShare> | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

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

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const nav = this.nav;
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    if (hasWebShare(nav) && typeof File === 'function') {
      const data: ShareData = { files: [new File([blob], file.fileName, { type: file.mimeType })] };
      if (nav.canShare?.(data) === true) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // NotAllowedError: the tap that asked no longer counts; saving the file needs none.
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        }
      }
    }
    this.#download(blob, file.fileName);
    return 'downloaded';
  }

  #download(blob: Blob, fileName: string): void {
    const doc = this.doc;
    if (!doc) throw new Error('This browser can neither share nor save a file');
    const url = URL.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

export const shareSheetProvider = provider<ShareSheet>(() => new BrowserShareSheet(), { name: 'shareSheet' });

/** How a share that falls back to the clipboard ended. */
export type ShareOrCopyOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/**
 * Shares a text through the sheet, or where the browser has none (or it refuses), puts it on the clipboard
 * so it can be pasted; "failed" when neither worked.
 */
export async function shareOrCopy(
  sheet: ShareSheet,
  clipboard: Clipboard,
  text: string,
  options: ShareTextOptions = {},
): Promise<ShareOrCopyOutcome> {
  try {
    const outcome = await sheet.shareText(text, options);
    if (outcome !== 'unavailable') return outcome;
  } catch {
    // The sheet refused to open; the clipboard may still work.
  }
  try {
    await clipboard.copyText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
