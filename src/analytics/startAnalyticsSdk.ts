/*
 * Hands the app's keys, ids and version to the analytics SDK in one synchronous pass, with the
 * launch event last so that it follows every setting.
 */
import type { AppConfig } from '../config/appConfig';
import { analyticsSdk, type AnalyticsSdk } from '../platform/analytics';

type AnalyticsFields = Pick<AppConfig, 'analyticsAndroidApiKey' | 'analyticsIosApiKey' | 'projectId' | 'builderVersion' | 'packageId'>;

/** Sets the analytics SDK up and logs "v3-app-launch"; every step is skipped without its platform side. */
export function startAnalyticsSdk(config: AnalyticsFields, sdk: AnalyticsSdk = analyticsSdk()): void {
  if (!sdk.available) return;
  sdk.build(config.analyticsAndroidApiKey, config.analyticsIosApiKey);
  sdk.setReportLocation(false);
  sdk.setIncludeBackgroundSessionsInMetrics(false);
  sdk.setDataSaleOptOut(true);
  sdk.setUserId(config.projectId);
  sdk.setVersionName(config.builderVersion);
  // The project id and builder version are sent again as event properties, and `packageId` goes
  // out under the name `packageName`.
  sdk.logEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: config.projectId,
  });
}
