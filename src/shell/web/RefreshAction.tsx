/*
 * Shows the state of a page load in the app bar and lets the user start it again. The button
 * redraws from the cubit's state, while both the button and the action's onSelected call the
 * cubit's reloadWebView, so either way of choosing Refresh does the same thing.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useHolderState } from '../../toolkit';
import { AppIcon, IconGlyph } from '../../theme';
import { appBarAction, type AppBarAction } from '../frame/AppBarAction';
import { WebPageLoading, type WebPageCubit, type WebPageState } from './WebPageCubit';

const refreshIcon = IconGlyph.material(0xe514);

/**
 * The instanceof tests bind tighter than the inequality, so two booleans are compared: Loading to
 * Loaded gives true, Initial to Loaded gives false, as both show the button.
 */
const loadingChanged = (a: WebPageState, b: WebPageState) => a instanceof WebPageLoading !== b instanceof WebPageLoading;

/** A spinner while the page loads, else the refresh button. */
function RefreshButton({ cubit }: { cubit: WebPageCubit }) {
  const state = useHolderState(cubit, loadingChanged);
  if (state instanceof WebPageLoading) {
    return (
      <span style={{ display: 'inline-flex', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={4} color="inherit" aria-label="Loading" />
      </span>
    );
  }
  return (
    <IconButton color="inherit" aria-label="Refresh" title="Refresh" onClick={() => cubit.reloadWebView()}>
      <AppIcon icon={refreshIcon} />
    </IconButton>
  );
}

/** The Refresh action of an online web page, bound to its state holder. */
export function refreshAction(cubit: WebPageCubit): AppBarAction {
  return appBarAction(<RefreshButton cubit={cubit} />, { label: 'Refresh', enabled: true, onSelected: () => cubit.reloadWebView() });
}
