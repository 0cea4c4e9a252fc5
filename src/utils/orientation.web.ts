/** A browser page cannot lock the screen; the orientation module stays out of the web bundle. */
export function lockPortrait(): void {}
