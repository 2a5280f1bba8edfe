import type { AppConfig } from '../config/appConfig';
import type { CrashEvent, CrashHint, CrashReportOptions, CrashScope } from '../platform/crashReporter';

type ReleaseFields = Pick<AppConfig, 'packageId' | 'appVersion' | 'versionCode' | 'builderVersion'>;
type CrashFields = ReleaseFields & Pick<AppConfig, 'crashReportConfig'>;

/** Package id, app version and version code, then the builder version: "P+1.0.0+1013@2.70.13". */
export function releaseText(config: ReleaseFields): string {
  return `${config.packageId}+${config.appVersion}+${String(config.versionCode)}@${config.builderVersion}`;
}

/** The before-send hook: a report captured with a plain-text hint is tagged with it as "activity". */
export function tagEventWithActivity(event: CrashEvent, hint: CrashHint | undefined): CrashEvent {
  if (typeof hint === 'string') event.tags = { ...(event.tags ?? {}), activity: hint };
  return event;
}

export function configureCrashReportOptions(options: CrashReportOptions, config: CrashFields): void {
  options.dsn = config.crashReportConfig.dsn;
  options.release = releaseText(config);
  options.beforeSend = tagEventWithActivity;
  options.sampleRate = 0.1;
}

export function configureCrashReportScope(scope: CrashScope, config: CrashFields): void {
  scope.setUser({ id: config.crashReportConfig.userId });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.packageId);
  scope.setTag('appVersion', config.appVersion);
  scope.setTag('versionCode', String(config.versionCode));
}
