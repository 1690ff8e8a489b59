import Dialog from '@mui/material/Dialog';
import { useSyncExternalStore } from 'react';
import type { DialogEntry, Navigator, PageEntry } from './navigator';

/** Draws the navigator's stack: the top page with the dialogs above it; covered pages stay mounted, hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(navigator.changed.subscribe, navigator.getStack);
  let topPage = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageHost key={entry.id} entry={entry} hidden={index < topPage} />
        ) : (
          <DialogHost key={entry.id} entry={entry} navigator={navigator} hidden={index < topPage} />
        ),
      )}
    </>
  );
}

function PageHost({ entry, hidden }: { entry: PageEntry; hidden: boolean }) {
  useSyncExternalStore(entry.changed.subscribe, entry.changed.getVersion);
  return (
    <div className="route-page" data-route={entry.name ?? ''} hidden={hidden}>
      {entry.state.build(entry.state.context)}
    </div>
  );
}

function DialogHost({
  entry,
  navigator,
  hidden,
}: {
  entry: DialogEntry;
  navigator: Navigator;
  hidden: boolean;
}) {
  useSyncExternalStore(entry.changed.subscribe, entry.changed.getVersion);
  return (
    <Dialog
      open={!hidden}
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
