// The device's preferred languages, most preferred first (BCP 47 tags such as "sw-KE").

/** The preferred languages, or an empty list when the browser reports none. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages;
  if (Array.isArray(list) && list.length > 0) return list.filter((l) => typeof l === 'string' && l !== '');
  return typeof navigator.language === 'string' && navigator.language !== '' ? [navigator.language] : [];
}

/** Calls `listener` when the user changes the device languages; returns the unsubscribe. */
export function watchDeviceLanguages(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

/** Sets the reading direction and language of the whole document. */
export function applyDocumentLocale(lang: string, dir: 'ltr' | 'rtl'): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.lang !== lang) root.lang = lang;
  if (root.dir !== dir) root.dir = dir;
}
