export interface HeldCall {
  body: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(err: unknown): void;
}

/**
 * Makes every call of a mocked catalogue function wait until the test answers it, so that the order
 * of answers is the test's to choose. Returns the calls as they are made.
 */
export function held(mock: unknown): HeldCall[] {
  const calls: HeldCall[] = [];
  (mock as jest.Mock).mockImplementation(
    (body: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        calls.push({ body, resolve, reject });
      }),
  );
  return calls;
}
