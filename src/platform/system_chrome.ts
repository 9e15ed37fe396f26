import { provider } from '../core/di';

/** Screen orientation and the status bar. */
export interface SystemChrome {
  /** Asks for portrait; a browser refuses outside an installed, full-screen app, which is not an error here. */
  lockPortrait(): Promise<boolean>;
  /** A transparent status bar with light icons, as far as the browser lets a page choose. */
  setStatusBarLight(): void;
}

export function browserSystemChrome(doc: Document = document): SystemChrome {
  return {
    async lockPortrait() {
      const orientation = doc.defaultView?.screen?.orientation as
        | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
        | undefined;
      if (!orientation?.lock) return false;
      try {
        await orientation.lock('portrait');
        return true;
      } catch {
        return false;
      }
    },
    setStatusBarLight() {
      setMeta(doc, 'apple-mobile-web-app-status-bar-style', 'black-translucent');
      setMeta(doc, 'apple-mobile-web-app-capable', 'yes');
      setMeta(doc, 'mobile-web-app-capable', 'yes');
    },
  };
}

function setMeta(doc: Document, name: string, content: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.appendChild(meta);
  }
  meta.content = content;
}

export const systemChromeProvider = provider<SystemChrome>(() => browserSystemChrome(), {
  name: 'systemChrome',
});
