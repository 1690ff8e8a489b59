// Vitest gives up on a test that runs out of time, but it cannot stop the test's code: that code would
// go on against the next test's page and fakes. Each test's code runs in an async context of its own,
// so the harness and the fakes tell a step of a test given up on, and stop it there.
import { AsyncLocalStorage } from 'node:async_hooks';
import { beforeEach } from 'vitest';

const running = new AsyncLocalStorage<AbortSignal>();

// The hooks, the test and everything they start inherit this context; Vitest aborts the signal when it
// gives the test up.
beforeEach(({ signal }) => running.enterWith(signal));

class TestGivenUp extends Error {
  constructor() {
    super('this test ran out of time; its code stops here');
  }
}

/** Whether the code calling belongs to a test that Vitest has given up on. */
export const givenUp = (): boolean => running.getStore()?.aborted === true;

/** A step of the test's own code: it throws for a test given up on, which nothing waits for any more. */
export function ensureTestGoesOn(): void {
  if (givenUp()) throw new TestGivenUp();
}

/** What a fake device or network answers the app's code of a test given up on: nothing, ever. */
export const never = <T>(): Promise<T> => new Promise<T>(() => {});
