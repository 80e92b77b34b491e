/*
 * Works out what a media reference points at by trying the possible forms in a fixed order: a
 * Drive link, an http(s) URL, then a path in the site's own storage. resolveMediaUrl turns a raw
 * record value into text and passes it to MediaUrl.playableAudioUrl, which asks the Drive helpers
 * first. The storage paths and isExternalHttp read the static origin on each call, so assigning it
 * changes later results everywhere.
 */
import { SITE_ORIGIN } from '../config';

const DRIVE_WEB_HOST = 'drive.google.com';
const DOCS_HOST = 'docs.google.com';
const DRIVE_CONTENT_HOST = 'drive.usercontent.google.com';
const DRIVE_HOSTS = [DRIVE_WEB_HOST, DOCS_HOST, DRIVE_CONTENT_HOST];

const driveFile = /(?:drive|docs)\.google\.com\/file\/d\/([a-zA-Z0-9_-]+)/i;
const driveIdParam = /[?&]id=([a-zA-Z0-9_-]+)/i;

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Turns the service's media references (Drive links, web links, storage paths) into fetchable URLs. */
export class MediaUrl {
  /**
   * Must not end in a slash, since storage paths are joined to it with their own.
   */
  static origin: string = SITE_ORIGIN;

  static playableAudioUrl(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const value = text.trim();
    if (value === '' || value === 'null') return null;
    // Has to come before the web link test, which would otherwise return a Drive page address
    // unchanged instead of its download URL.
    const drive = MediaUrl.googleDriveDirectUrl(value);
    if (drive) return drive;
    // Schemes are case-insensitive: "HTTPS://host/x" is a web link, not a storage path.
    if (/^https?:\/\//i.test(value)) return value;
    const origin = MediaUrl.origin;
    if (value.startsWith('/storage/')) return `${origin}${value}`;
    if (value.startsWith('storage/')) return `${origin}/${value}`;
    return `${origin}/storage/${value}`;
  }

  static googleDriveFileId(text: string): string | null {
    const value = text.trim();
    if (value === '') return null;
    const file = driveFile.exec(value);
    if (file) return file[1];
    // Many sites use an "id" parameter, so it is read only when the text names a Drive host.
    if (DRIVE_HOSTS.some((host) => value.includes(host))) {
      const param = driveIdParam.exec(value);
      if (param) return param[1];
    }
    return null;
  }

  static googleDriveDirectUrl(text: string): string | null {
    const id = MediaUrl.googleDriveFileId(text);
    return id === null ? null : `https://${DRIVE_CONTENT_HOST}/download?id=${id}&export=download&confirm=t`;
  }

  static isGoogleDrive(text: string): boolean {
    return MediaUrl.googleDriveFileId(text) !== null;
  }

  static isExternalHttp(text: string): boolean {
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = url.hostname.toLowerCase();
    // An origin that does not parse leaves no site host, and then every http(s) link counts as
    // external.
    const siteHost = hostOf(MediaUrl.origin) ?? '';
    if (siteHost === '') return true;
    if (host === siteHost) return false;
    // The leading dot limits this to real subdomains; a host that merely ends in the same letters
    // stays external.
    if (host.endsWith(`.${siteHost}`)) return false;
    return true;
  }
}

/** The URL to use for a media field of a service record, or null. */
export function resolveMediaUrl(value: unknown): string | null {
  // Needed before String(), which would turn undefined into the text "undefined" and then into a
  // storage URL.
  if (value === null || value === undefined) return null;
  return MediaUrl.playableAudioUrl(String(value));
}
