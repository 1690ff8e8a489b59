import { runAction } from './action';
import type { ScreenState } from './screen';

/** A one-shot timer owned by a screen: it does nothing once the screen has left the navigator. */
export function startTimer(owner: ScreenState, ms: number, callback: () => unknown): () => void {
  const handle = setTimeout(() => {
    if (owner.mounted) runAction(callback);
  }, ms);
  const cancel = () => clearTimeout(handle);
  owner.whenClosed(cancel);
  return cancel;
}
