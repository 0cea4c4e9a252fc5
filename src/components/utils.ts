/** What the camera screen came back with. */
export type ScanOutcome =
  | { kind: 'code'; text: string }
  | { kind: 'platformError'; code: string; message: string }
  | { kind: 'cancelled' }
  | { kind: 'other'; error: unknown };

/** Opens the camera screen and waits for it; the promotion-ordering route registers the real one. */
export type Scanner = () => Promise<ScanOutcome>;

export const CAMERA_PERMISSION_REFUSED = 'The user did not grant the camera permission!';
export const SCAN_CANCELLED = 'null (User returned using the "back"-button before scanning anything. Result)';

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** The text a scan completes with; callers use it like a scanned code. */
export function scanResultText(outcome: ScanOutcome): string {
  switch (outcome.kind) {
    case 'code':
      return outcome.text;
    case 'platformError':
      if (outcome.code === 'PERMISSION_NOT_GRANTED') return CAMERA_PERMISSION_REFUSED;
      return `Unknown error: ${outcome.code}: ${outcome.message}`;
    case 'cancelled':
      return SCAN_CANCELLED;
    case 'other':
      return `Unknown error: ${textOf(outcome.error)}`;
  }
}

let scanner: Scanner | undefined;

export function setScanner(next: Scanner | undefined): void {
  scanner = next;
}

export const Utils = {
  /** Scans one barcode; always completes with a text, never fails. */
  async scan(): Promise<string> {
    let outcome: ScanOutcome;
    try {
      if (!scanner) throw new Error('no barcode scanner on this screen');
      outcome = await scanner();
    } catch (error) {
      outcome = { kind: 'other', error };
    }
    return scanResultText(outcome);
  },
};
