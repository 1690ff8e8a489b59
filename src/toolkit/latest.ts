/**
 * Turns of one kind of request: starting a turn supersedes every earlier one, so that an answer
 * arriving late can tell it is no longer the one to act on.
 */
export class Latest {
  private last = 0;

  /** Starts a turn; the function it returns tells whether that turn is still the latest. */
  begin(): () => boolean {
    const turn = ++this.last;
    return () => turn === this.last;
  }
}
