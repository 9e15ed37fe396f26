import { provider } from '../core/di';

/** The system clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; rejects when the browser refuses. */
  copyText(text: string): Promise<void>;
}

type AsyncClipboard = Pick<globalThis.Clipboard, 'writeText'>;

/**
 * The asynchronous clipboard where the page may use it (a secure origin); elsewhere the older copy
 * command on a hidden field, which the browser allows during a tap.
 */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly clipboard: AsyncClipboard | undefined = globalThis.navigator?.clipboard,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async copyText(text: string): Promise<void> {
    if (this.clipboard) {
      await this.clipboard.writeText(text);
      return;
    }
    if (!this.doc || !this.#copyWithCommand(this.doc, text)) {
      throw new Error('The browser did not allow copying to the clipboard');
    }
  }

  #copyWithCommand(doc: Document, text: string): boolean {
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.append(field);
    try {
      field.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}

export const clipboardProvider = provider<Clipboard>(() => new BrowserClipboard(), { name: 'clipboard' });
