import { animationFor } from './appPages';

/** Options every stack of ours uses: our own app bars, the route table's transition. */
export function stackScreenOptions(fullName: string) {
  return { headerShown: false, animation: animationFor(fullName) } as const;
}
