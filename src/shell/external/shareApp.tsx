import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { settings } from '../../app/settings';
import { shareSheet, type ShareSheet } from '../../platform/share';
import type { ActionContext } from '../frame/AppBarAction';
import { showOverlay } from '../views/overlays';

/** The store's details page of an app: the store's host, "/store/apps/details", query id. */
export function storeDetailsUrl(packageId: string, storeOrigin: string = settings().storeOrigin): string {
  const url = new URL('/store/apps/details', storeOrigin);
  url.searchParams.set('id', packageId);
  return url.toString();
}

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
  await showOverlay<void>(context.navigator, (close) => <ShareFallbackDialog text={link} subject={subject} onClose={() => close()} />, {
    theme: context.theme,
  }).result;
}

async function copyText(text: string, field: HTMLInputElement | null): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard access (permissions, an insecure origin): copy the selected field instead.
    if (!field) return false;
    field.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    }
  }
}

/** The share fallback: the subject as the heading, the link to copy, Copy and Close. */
export function ShareFallbackDialog({ text, subject, onClose }: { text: string; subject: string; onClose: () => void }) {
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  const [field, setField] = useState<HTMLInputElement | null>(null);
  return (
    <Dialog open onClose={onClose} aria-labelledby="share-dialog-title" fullWidth>
      <DialogTitle id="share-dialog-title">{subject}</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          fullWidth
          variant="outlined"
          size="small"
          inputRef={setField}
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Link', dir: 'ltr' } }}
          onFocus={(e) => e.target.select()}
          helperText={copied === true ? 'Link copied' : copied === false ? 'Select the link and copy it' : ' '}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button variant="contained" onClick={() => void copyText(text, field).then(setCopied)}>
          Copy
        </Button>
      </DialogActions>
    </Dialog>
  );
}
