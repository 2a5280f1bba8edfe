import { GeneratedConfig, packageId, routes, type GeneratedConfigValues } from './generated/GeneratedConfig';
import { settings, type DeploymentSettings } from './settings';
import { AppConfig, CrashReportConfig, RateConfig } from './appConfig';

/**
 * Builds the one `AppConfig` from the generated values and the app's literal values.
 * The generated values are read in a fixed order: the pages first (which creates every
 * page, card, playlist and theme), then the values the pages do not refer to.
 */
export function buildAppConfig(
  generated: GeneratedConfigValues = GeneratedConfig,
  deployment: DeploymentSettings = settings(),
): AppConfig {
  const pages = generated.pages;
  const theme = generated.theme;
  const bannerPlacements = generated.bannerPlacements;
  const interstitialPlacements = generated.interstitialPlacements;
  const drawer = generated.drawer;
  const nativePlacements = generated.nativePlacements;
  const pingConfig = generated.pingConfig;
  const adRequestConfig = generated.adRequestConfig;

  return new AppConfig({
    appTitle: 'القران الكريم بصوت Torbenmilak',
    appVersion: '1.0.0',
    versionCode: 1013,
    packageId,
    builderVersion: '2.70.13',
    pages,
    theme,
    drawer,
    interstitialPlacements,
    bannerPlacements,
    nativePlacements,
    initialRoute: routes.mainDashboard,
    pingConfig,
    analyticsAndroidApiKey: deployment.analyticsAndroidApiKey,
    analyticsIosApiKey: deployment.analyticsIosApiKey,
    rateConfig: new RateConfig(
      true,
      1,
      1,
      packageId,
      'إذا كنت تستمتع بهذا التطبيق ، هل تمانع في قضاء بعض الوقت لتقييمه؟ لن يستغرق الأمر أكثر من دقيقة. شكرا لدعمك!',
    ),
    crashReportConfig: new CrashReportConfig(deployment.crashUserId, deployment.crashDsn),
    projectId: deployment.projectId,
    adRequestConfig,
    languageSettings: undefined,
  });
}
