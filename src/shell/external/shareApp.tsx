import { lazyView } from '../../toolkit';
import { shareSheet, type ShareSheet } from '../../platform/share';
import type { ActionContext } from '../frame/AppBarAction';
import { showOverlay } from '../views/overlays';
import type { ShareFallbackDialogProps } from './ShareFallbackDialog';
import { storeDetailsUrl } from './storeLink';

export { storeDetailsUrl } from './storeLink';

const LazyShareFallbackDialog = lazyView<ShareFallbackDialogProps>(async () => (await import('./ShareFallbackDialog')).ShareFallbackDialog);

export function shareSubject(appTitle: string): string {
  return `Check out ${appTitle} on Google Play!`;
}

/**
 * Opens the share sheet with the app's store link as the text and "Check out " + title +
 * " on Google Play!" as the subject. Where the platform has no share sheet, a dialog
 * shows the link with a button that copies it. Failures of the sheet are not caught.
 */
export async function shareApp(context: ActionContext, sheet: ShareSheet = shareSheet()): Promise<void> {
  const config = context.appConfig;
  const link = storeDetailsUrl(config.packageId);
  const subject = shareSubject(config.appTitle);
  if (sheet.available) {
    await sheet.share(link, subject);
    return;
  }
  await showOverlay<void>(context.navigator, (close) => <LazyShareFallbackDialog.View text={link} subject={subject} onClose={() => close()} />, {
    theme: context.theme,
  }).result;
}
