/**
 * One run of a task at a time: a second start while the first is still on its way does nothing.
 * A form's button and its keyboard's submit key share one of these, so a tap, an Enter and a
 * second Enter send one request between them.
 */
export class OneAtATime {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs `task` unless a run is out; true when this call ran it. A failure of `task` is passed on. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await task();
    } finally {
      this.busy = false;
    }
    return true;
  }
}
