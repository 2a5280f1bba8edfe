import CircularProgress from '@mui/material/CircularProgress';
import { ErrorView } from '../views/ErrorView';

/** What the page says when its code could not be downloaded. */
const pageCodeErrorTitle = 'Network error';
const pageCodeErrorMessage = 'Failed to load the page. Is the device online?';

/** The body of a page's stand-in: a progress indicator while the page's code loads, the error view with its retry when it could not be had. */
export function PageStandInBody({ onRetry }: { onRetry?: () => void }) {
  return onRetry ? <ErrorView title={pageCodeErrorTitle} message={pageCodeErrorMessage} onRetry={onRetry} /> : <CircularProgress aria-label="Loading page" />;
}
