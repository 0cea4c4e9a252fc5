import { EnvelopeError, ErrorModel } from '@/api/httpUtil';

/** A call of a mocked catalogue function that waits for the test to answer it. */
export interface Pending<B = Record<string, unknown>> {
  body: B;
  resolve(data: unknown): void;
  reject(err: unknown): void;
}

export type HeldCall = Pending;

/** Every call waits until the test answers it, so the order of answers is the test's to choose. */
export function held<B = Record<string, unknown>>(mock: unknown): Pending<B>[] {
  const calls: Pending<B>[] = [];
  (mock as jest.Mock).mockImplementation(
    (body: B) =>
      new Promise((resolve, reject) => {
        calls.push({ body, resolve, reject });
      }),
  );
  return calls;
}

/** What the HTTP client raises for an envelope the server marked as failed. */
export function envelopeFailure(code: number, msg: string): EnvelopeError {
  const envelope = { code, msg, data: null };
  return new EnvelopeError(envelope, ErrorModel.fromJson(envelope));
}
