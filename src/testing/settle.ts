import { act } from '@testing-library/react-native';

/** Lets chains of resolved promises run to their end. */
export async function drainPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Inside act: lets pending promises settle and, when `ms` is given, moves the fake clock on by
 * that much and lets what the timers started settle too.
 */
export function settle(ms?: number): Promise<void> {
  return act(async () => {
    await drainPromises();
    if (ms === undefined) return;
    jest.advanceTimersByTime(ms);
    await drainPromises();
  });
}
