import { urlLauncher, type UrlLauncher } from '../../platform/urlLauncher';

function parseUri(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Opens a URL in an external application. When nothing can open it (or it is not a
 * URL at all) the call fails with the text "Could not launch " + url and nothing is
 * launched; callers leave that failure to the app's handling of uncaught errors.
 */
export async function openExternalUrl(url: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
  const uri = parseUri(url);
  if (uri === undefined || !(await launcher.canLaunch(uri))) {
    // A text value, as the callers and the crash reports expect it.
    throw `Could not launch ${url}`;
  }
  await launcher.launch(new URL(url), 'externalApplication');
}
