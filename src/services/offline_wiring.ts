import { BillingService } from './billing_service';
import { OfflineService } from './offline_service';

/** Lets the offline store fetch purchased audio through the billing client. Called once at start-up. */
export function wireOfflineDownloads(): void {
  OfflineService.download = (trackId) => BillingService.download(trackId);
}
