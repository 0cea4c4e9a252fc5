type Body = Record<string, unknown>;

/** One call of a mocked server function, waiting for the test to answer it. */
export interface Pending {
  body: Body;
  resolve(data: unknown): void;
  reject(err: unknown): void;
}

/** Every call waits until the test answers it, so the order of answers is the test's to choose. */
export function held(mock: unknown): Pending[] {
  const calls: Pending[] = [];
  (mock as jest.Mock).mockImplementation(
    (body: Body) =>
      new Promise((resolve, reject) => {
        calls.push({ body, resolve, reject });
      }),
  );
  return calls;
}
