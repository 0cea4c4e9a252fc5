/**
 * Timing hooks for the list benchmark. The benchmark installs `__quillonListProbe` on the page before
 * the app starts; without it each hook is one property read, so the app pays nothing for them.
 */
interface ListProbe {
  /** A page is about to be appended; the list will hold `rows` records. */
  appending(rows: number): void;
  /** The screen has committed a list of `rows` records. */
  committed(rows: number): void;
  /**
   * The benchmark's yardstick: paged lists draw their rows as bare text cells in a plain list, so the
   * same rows and paging can be compared with the screens' own cards.
   */
  plain?: boolean;
}

const installed = (): ListProbe | undefined => (globalThis as { __quillonListProbe?: ListProbe }).__quillonListProbe;

export const listProbe = {
  appending: (rows: number) => installed()?.appending(rows),
  committed: (rows: number) => installed()?.committed(rows),
  plain: (): boolean => installed()?.plain === true,
};
