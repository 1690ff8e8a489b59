import Dialog from '@mui/material/Dialog';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator';
import type { DialogEntry, PageEntry, RouteEntry } from './screen';

const DrawnRoute = createContext<RouteEntry | null>(null);

/**
 * The route whose drawing holds the calling component; null outside a navigator. A route is drawn again
 * from scratch when it is uncovered, so anything a component must do once per route keys on this.
 */
export function useDrawnRoute(): RouteEntry | null {
  return useContext(DrawnRoute);
}

/**
 * Draws the top page with the dialogs above it. A covered page keeps its state in its navigator entry but
 * not its drawn tree: a long shift's growing stack must not hold every screen's picture and lists.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(navigator.changed.subscribe, navigator.getStack);
  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage]?.kind !== 'page') topPage--;
  return (
    <>
      {stack.slice(topPage).map((entry) => (
        <DrawnRoute.Provider key={entry.id} value={entry}>
          {entry.kind === 'page' ? (
            <PageHost entry={entry} />
          ) : (
            <DialogHost entry={entry} navigator={navigator} />
          )}
        </DrawnRoute.Provider>
      ))}
    </>
  );
}

function PageHost({ entry }: { entry: PageEntry }) {
  useSyncExternalStore(entry.changed.subscribe, entry.changed.getVersion);
  return (
    <div className="route-page" data-route={entry.name ?? ''}>
      {entry.state.build(entry.state.context)}
    </div>
  );
}

function DialogHost({ entry, navigator }: { entry: DialogEntry; navigator: Navigator }): ReactNode {
  useSyncExternalStore(entry.changed.subscribe, entry.changed.getVersion);
  return (
    <Dialog
      open
      disablePortal
      transitionDuration={{ enter: 120, exit: 0 }}
      onClose={() => {
        if (entry.dismissible) navigator.removeRoute(entry);
      }}
    >
      {entry.build({ navigator, route: entry })}
    </Dialog>
  );
}
