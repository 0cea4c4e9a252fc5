import { isCallFailure } from './httpUtil';

/**
 * The answer of a call made for `owner`, or nothing when the call failed (its notice is already shown)
 * or the owner's route was left while it was out. Any other failure is our own and is thrown on.
 */
export async function answerOf(owner: { readonly disposed: boolean }, call: Promise<unknown>): Promise<{ data: unknown } | undefined> {
  let data: unknown;
  try {
    data = await call;
  } catch (err) {
    if (isCallFailure(err)) return undefined;
    throw err;
  }
  return owner.disposed ? undefined : { data };
}
