/** What a payment is for. */
export const PayKind = {
  uploadTrack: 'uploadTrack',
  uploadRelease: 'uploadRelease',
  /** The one-time purchase of one track's download. */
  download: 'download',
  bundle: 'bundle',
  plans: 'plans',
} as const;

export type PayKind = (typeof PayKind)[keyof typeof PayKind];

/** The headline of a payment of this kind. */
export function payKindLabel(kind: PayKind): string {
  switch (kind) {
    case PayKind.uploadTrack:
      return 'Track upload';
    case PayKind.uploadRelease:
      return 'Release upload';
    case PayKind.download:
      return 'Track download';
    case PayKind.bundle:
      return 'Release bundle';
    case PayKind.plans:
      return 'Plans';
  }
}
