import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';

export interface ErrorViewProps {
  /** The error title, as "Network error" or "Error". */
  readonly title: string;
  /** The explanation. */
  readonly message: string;
  /** What "Try again" does (reload the tracks, the episodes or the feed). */
  readonly onRetry: () => void;
}

/**
 * An error shown inside a page: a panel in the look of an alert dialog (heading,
 * message, one "Try again" button), embedded in the page rather than pushed as a
 * dialog. It keeps no state; callers place it in the centre of their body.
 */
export function ErrorView({ title, message, onRetry }: ErrorViewProps) {
  return (
    <div style={{ padding: '24px 40px', overflow: 'visible' }}>
      <Paper role="alertdialog" aria-label={title} elevation={24} sx={{ overflow: 'visible', borderRadius: '4px' }}>
        <DialogTitle component="h2">{title}</DialogTitle>
        <DialogContent>
          <DialogContentText component="div">{message}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onRetry()}>Try again</Button>
        </DialogActions>
      </Paper>
    </div>
  );
}
