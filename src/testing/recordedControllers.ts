/**
 * For a `jest.mock` factory: the module `actual` (from `jest.requireActual`) with its controller
 * class `name` replaced by a subclass that records each instance in `created`, so that a test sees
 * the lifetime of the controllers a route creates from outside.
 */
export function recordingControllers<M extends Record<string, unknown>>(actual: M, name: keyof M & string, created: unknown[]): M {
  const Base = actual[name] as new () => object;
  class Recorded extends Base {
    constructor() {
      super();
      created.push(this);
    }
  }
  return { ...actual, [name]: Recorded };
}
