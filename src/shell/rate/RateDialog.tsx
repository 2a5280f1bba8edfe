/*
 * Draws the rate request and hands the user's choice to its callbacks. It holds no open state, so
 * it stays up until its owner removes it; RateHelper does so by passing the overlay's close
 * function, then records the result.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { RateAnswer } from './RateHelper';

export interface RateDialogProps {
  readonly message: string;
  readonly onAnswer: (answer: RateAnswer) => void;
  /**
   * Runs on Escape or a click outside the dialog; RateHelper closes without an answer, which
   * counts as postponed, just like "MAYBE LATER".
   */
  readonly onDismiss: () => void;
}

/** The rate dialog: "Rate app", the configured request and three answers. */
export function RateDialog({ message, onAnswer, onDismiss }: RateDialogProps) {
  return (
    <Dialog open onClose={onDismiss} aria-labelledby="rate-dialog-title">
      <DialogTitle id="rate-dialog-title">Rate app</DialogTitle>
      <DialogContent>
        <DialogContentText dir="auto">{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => onAnswer('rate')}>RATE</Button>
        <Button onClick={() => onAnswer('noThanks')}>NO THANKS</Button>
        <Button onClick={() => onAnswer('later')}>MAYBE LATER</Button>
      </DialogActions>
    </Dialog>
  );
}
