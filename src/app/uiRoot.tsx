import type { ReactElement } from 'react';
import { existing, TreeScope } from '../toolkit';
import { AppRoot, type AppRootProps } from '../shell/AppRoot';
import { languageSettingsProvider } from '../shell/language/languageSettingsProvider';
import type { AppConfig } from '../config/appConfig';

/** The one override of the UI's declared values: the configuration's language settings. */
export const languageSettingsOverride = (config: AppConfig) => existing(languageSettingsProvider, config.languageSettings);

/**
 * The UI root as it is mounted: the declared-value scope with its override around
 * `AppRoot`. The first screens drawn at build time are this same tree.
 */
export function uiRoot(config: AppConfig, props: Omit<AppRootProps, 'config'> = {}): ReactElement {
  return (
    <TreeScope values={[languageSettingsOverride(config)]}>
      <AppRoot config={config} {...props} />
    </TreeScope>
  );
}
