/** Keeps the page's `lang` in step with the app's language, for screen readers and hyphenation. */
export function applyDocumentLanguage(locale: string, root: HTMLElement = document.documentElement): void {
  if (root.lang !== locale) root.lang = locale;
}
