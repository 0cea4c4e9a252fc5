import type { UpdateSettings } from './updateFlow';

/** Browsers are updated by the server that serves the page; there is nothing to install. */
export async function startUpdate(_settings: UpdateSettings, _onFailure: (reason: unknown) => void): Promise<void> {}
