import { act, type ReactElement } from 'react';

// The browser's own renderer (its package has no type declarations here).
const { createRoot } = jest.requireActual<{ createRoot(box: Element): { render(element: ReactElement): void; unmount(): void } }>('react-dom/client');

/**
 * A root of the browser's renderer in a box on the page, for tests that need the very elements a
 * component draws (attributes, class names, scrolling elements). Unmount it after the test.
 */
export function domRoot(): { box: HTMLElement; draw(element: ReactElement): HTMLElement; unmount(): void } {
  const box = document.body.appendChild(document.createElement('div'));
  const root = createRoot(box);
  return {
    box,
    /** Draws the element in place of what the root held, and gives the first element drawn. */
    draw(element) {
      act(() => root.render(element));
      return box.firstElementChild as HTMLElement;
    },
    unmount() {
      act(() => root.unmount());
      box.remove();
    },
  };
}
