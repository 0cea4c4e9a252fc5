/** Second back press within this window closes the program (inclusive). */
export const EXIT_WINDOW_MS = 2000;

/**
 * The back-press rule of the root screens: a press within the window after the previous one
 * closes the program, any other press asks for a second one. Every press is remembered, the
 * closing one too.
 */
export class ExitGuard {
  private last: number | undefined;

  constructor(private readonly windowMs = EXIT_WINDOW_MS) {}

  press(nowMs: number): 'toast' | 'exit' {
    const exit = this.last !== undefined && nowMs - this.last <= this.windowMs;
    this.last = nowMs;
    return exit ? 'exit' : 'toast';
  }
}
