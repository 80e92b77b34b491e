// Where the app's bundled pictures live. They sit in "assets/" next to the app's index page;
// resolving them from this module's own URL keeps them right on pages served from a sub-folder.

/** The folder that holds the app's index page, or "" to resolve against the document. */
export function appRootFor(moduleUrl: string): string {
  let url: URL;
  try {
    url = new URL(moduleUrl);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  // Development server: modules are served from /src/ under the app root.
  const src = url.pathname.lastIndexOf('/src/');
  if (src >= 0) return `${url.origin}${url.pathname.slice(0, src + 1)}`;
  // Built app: every chunk sits in the "assets" folder of the app root.
  return new URL('../', url).href;
}

const here: string = import.meta.url;
const root = appRootFor(here);

/** The URL of one of the app's bundled files, such as "assets/MUSIC.png". */
export function appAssetUrl(path: string): string {
  return `${root}${path}`;
}

export const AppAssets = {
  appIcon: appAssetUrl('assets/app_icon.png'),
  musicCover: appAssetUrl('assets/MUSIC.png'),
  defaultAvatar: appAssetUrl('assets/default_avatar.png'),
} as const;
