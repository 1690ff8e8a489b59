// Start-up: the route table, the app on "/", the browser's back button as the platform back action.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { services } from '../platform/services';
import { DEV_HOOKS } from '../platform/settings';
import { NavigatorView } from '../toolkit/host';
import type { Navigator } from '../toolkit/navigator';
import { theme } from '../toolkit/theme';
import { loadAllScreens, startNavigator } from './routes';
import { watchForNewVersions } from './versions';

declare global {
  interface Window {
    openRoute?: (name: string) => void;
  }
}

/**
 * The browser's back button closes the top route. One history entry stands guard above the app's own,
 * re-armed after every back, so the address never changes and back never leaves the app mid-work.
 */
function bindBrowserBack(navigator: Navigator): void {
  history.replaceState({ eventDesk: 'base' }, '');
  history.pushState({ eventDesk: 'guard' }, '');
  window.addEventListener('popstate', () => {
    // Over an open scanner, back cancels the scan, as its "Cancel" does: the screen below stays.
    if (!services.scanner.cancelOpen?.()) navigator.platformBack();
    history.pushState({ eventDesk: 'guard' }, '');
  });
}

export function main(): void {
  const navigator = startNavigator();
  bindBrowserBack(navigator);
  if (DEV_HOOKS) {
    window.openRoute = (name) => {
      const top = navigator.getStack().at(-1);
      if (top) navigator.pushNamed({ navigator, route: top }, name);
    };
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  // The other screens' code, fetched once the sign-in screen is up, so that no tap waits for it.
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200);
  idle(() => {
    loadAllScreens().catch((error: unknown) => console.log(String(error)));
  });
}

main();
watchForNewVersions();
