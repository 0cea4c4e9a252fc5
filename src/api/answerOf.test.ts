/*
 * Covers each way a call can end for answerOf: with an answer, with a failure the user has already
 * been told of, with its owner gone, or with a programming error.
 */
import { answerOf } from './answerOf';
import { EnvelopeError, ErrorModel, RequestFailure } from './httpUtil';

describe('answerOf', () => {
  const live = { disposed: false };

  it('gives the answer, null included', async () => {
    await expect(answerOf(live, Promise.resolve([1]))).resolves.toEqual({ data: [1] });
    // The wrapper keeps an answer of null apart from no answer, which is undefined.
    await expect(answerOf(live, Promise.resolve(null))).resolves.toEqual({ data: null });
  });

  it.each([
    ['a refused call', new EnvelopeError({ code: 500 }, new ErrorModel())],
    ['a call that failed on its way', new RequestFailure('other', new Error('offline'))],
  ])('gives nothing for %s (its notice is already shown)', async (_name, err) => {
    // The promise must resolve, so callers need no catch for these failures.
    await expect(answerOf(live, Promise.reject(err))).resolves.toBeUndefined();
  });

  it('gives nothing when the route was left while the call was out', async () => {
    await expect(answerOf({ disposed: true }, Promise.resolve([1]))).resolves.toBeUndefined();
  });

  it('throws a mistake of our own on', async () => {
    await expect(answerOf(live, Promise.reject(new TypeError('ours')))).rejects.toThrow(TypeError);
  });
});
