import { animationFor } from './appPages';

/** Options every stack of ours uses: our own app bars, the route table's transition. */
export function stackScreenOptions(fullName: string) {
  return { headerShown: false, animation: animationFor(fullName) } as const;
}

/**
 * Screen options for every screen of the stack that a layout at `base` holds ("" for the root):
 * a screen's full name is the base followed by its own name, "index" being the base itself.
 */
export function routeScreenOptions(base: string) {
  return ({ route }: { route: { name: string } }) => {
    const own = route.name.replace(/(^|\/)index$/, '');
    return stackScreenOptions(own ? `${base}/${own}` : base || '/');
  };
}
