/** What a payment is for. */
export const PayKind = {
  /** Publishing a saved single or beat that awaits payment. */
  uploadTrack: 'uploadTrack',
  /** Publishing a saved EP or album that awaits payment. */
  uploadRelease: 'uploadRelease',
  /** The one-time purchase of one track's download. */
  download: 'download',
  /** A whole release with all its songs. */
  bundle: 'bundle',
  /** A monthly upload plan, without a particular upload. */
  plans: 'plans',
} as const;

export type PayKind = (typeof PayKind)[keyof typeof PayKind];

/** The pay screen's title for a payment of this kind. */
export function payKindLabel(kind: PayKind): string {
  switch (kind) {
    case PayKind.uploadTrack:
    case PayKind.uploadRelease:
      return 'Publish your upload';
    case PayKind.download:
      return 'Download song';
    case PayKind.bundle:
      return 'Full release';
    case PayKind.plans:
      return 'Upload plans';
  }
}
