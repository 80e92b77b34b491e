import { OfflineService } from './offline_service';

/**
 * Lets the offline store fetch purchased audio through the billing client. Called once at
 * start-up; the billing client itself comes in with the first download, not with the first screen.
 */
export function wireOfflineDownloads(): void {
  OfflineService.download = async (trackId) =>
    (await import('./billing_service')).BillingService.download(trackId);
}
