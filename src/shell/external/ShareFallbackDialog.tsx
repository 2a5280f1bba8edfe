/*
 * Shows a link in a read-only field with a button that copies it, for platforms without a share
 * sheet. Copying tries the asynchronous clipboard first and then the browser's copy command on the
 * selected field; the outcome comes back as a boolean that picks the hint under the field.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { ScriptText } from '../views/ScriptText';

export interface ShareFallbackDialogProps {
  readonly text: string;
  readonly subject: string;
  readonly onClose: () => void;
}

/**
 * Reports failure as false instead of rejecting, so the caller can store the result directly. A
 * missing `navigator.clipboard` throws inside the `try` and so takes the same fallback as a
 * refused write.
 */
async function copyText(text: string, field: HTMLInputElement | null): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard access (permissions, an insecure origin): copy the selected field instead.
    if (!field) return false;
    // The copy command acts on the current selection, so the field must be selected first. If the
    // command fails too, the selected link is ready for copying by hand.
    field.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    }
  }
}

/** The share fallback: the subject as the heading, the link to copy, Copy and Close. */
export function ShareFallbackDialog({ text, subject, onClose }: ShareFallbackDialogProps) {
  // Undefined until the first attempt ends; the hint is then a single space, which keeps its line
  // reserved so the dialog does not jump.
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  // Held as state because `setField` serves as the ref callback: it receives the input on mount
  // and null on unmount.
  const [field, setField] = useState<HTMLInputElement | null>(null);
  return (
    <Dialog open onClose={onClose} aria-labelledby="share-dialog-title" fullWidth>
      <DialogTitle id="share-dialog-title">
        <ScriptText text={subject} />
      </DialogTitle>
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
