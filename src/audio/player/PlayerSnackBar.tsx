import { useRef, useState, type ReactElement } from 'react';
import { Snackbar, SnackbarContent, useTheme } from '@mui/material';

export interface SnackBarHandle {
  /** Hides a bar being shown (it slides out) and shows the message. */
  show(message: string): void;
}

/** The page's error snack bar: the theme's error colour, 4 seconds, swiped down to dismiss. */
export function usePlayerSnackBar(): [SnackBarHandle, ReactElement] {
  const theme = useTheme();
  // `next`: the message waiting for the bar being shown to slide out
  const [bar, setBar] = useState<{ key: number; message: string; open: boolean; next?: string }>({ key: 0, message: '', open: false });
  const swipe = useRef<number | undefined>(undefined);
  const handle = useRef<SnackBarHandle>({
    show: (message) => setBar((b) => (b.open ? { ...b, open: false, next: message } : { key: b.key + 1, message, open: true })),
  });
  const showWaiting = () => setBar((b) => (b.next === undefined ? b : { key: b.key + 1, message: b.next, open: true }));
  const element = (
    <Snackbar
      key={bar.key}
      open={bar.open}
      autoHideDuration={4000}
      onClose={(_e, reason) => reason !== 'clickaway' && setBar((b) => ({ ...b, open: false }))}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: showWaiting } }}
    >
      <SnackbarContent
        role="alert"
        message={bar.message}
        sx={{ bgcolor: theme.palette.error.main, color: theme.palette.error.contrastText, width: '100%' }}
        onPointerDown={(e) => (swipe.current = e.clientY)}
        onPointerUp={(e) => {
          if (swipe.current !== undefined && e.clientY - swipe.current > 24) setBar((b) => ({ ...b, open: false }));
          swipe.current = undefined;
        }}
      />
    </Snackbar>
  );
  return [handle.current, element];
}
