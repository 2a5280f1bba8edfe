import { useMemo, useRef, useState, type ReactElement } from 'react';
import { Snackbar, SnackbarContent, useTheme } from '@mui/material';

export interface SnackBarHandle {
  /**
   * Shows the message. A bar being shown is hidden first (it slides out), or, for a bar
   * that queues, stays its time while the message waits behind it.
   */
  show(message: string): void;
}

interface BarState {
  readonly key: number;
  readonly message: string;
  readonly open: boolean;
  /** The messages waiting for the bar being shown to slide out. */
  readonly waiting: readonly string[];
}

/** The page's error snack bar: the theme's error colour, 4 seconds, swiped down to dismiss. */
export function usePlayerSnackBar({ queue = false }: { queue?: boolean } = {}): [SnackBarHandle, ReactElement] {
  const theme = useTheme();
  const [bar, setBar] = useState<BarState>({ key: 0, message: '', open: false, waiting: [] });
  const swipe = useRef<number | undefined>(undefined);
  const handle = useRef<SnackBarHandle>({
    show: (message) =>
      setBar((b) => {
        if (!b.open && b.waiting.length === 0) return { key: b.key + 1, message, open: true, waiting: [] };
        return queue ? { ...b, waiting: [...b.waiting, message] } : { ...b, open: false, waiting: [message] };
      }),
  });
  // Made again only when the bar changes: the page around it re-renders for other reasons.
  const element = useMemo(() => {
    const showWaiting = () => setBar((b) => (b.waiting.length === 0 ? b : { key: b.key + 1, message: b.waiting[0], open: true, waiting: b.waiting.slice(1) }));
    return (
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
  }, [bar, theme]);
  return [handle.current, element];
}
