import { createElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { StaticTextProps, StaticViewProps } from './staticText';

export type { StaticTextProps, StaticViewProps } from './staticText';

// The browser's `Text` is a component with hooks for touches, layout, refs and the writing direction,
// and it works its style out again on every draw; a list card has about twenty of them. A text that
// is only read needs none of it: these draw the very elements a `Text` draws (a `div` with
// `dir="auto"`, inside it a `span`), with the same class names and inline style, worked out once per
// style. The base styles are the ones the browser's `Text` gives a text and a text within a text.
const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};
// A `View`'s base style, for the boxes of a card: a `View` draws a `div` with it, and with its hooks
// for touches, layout and refs, which a box that only holds its content does without.
const viewStyle = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};
const base = StyleSheet.create({
  text$raw: textStyle,
  textHasAncestor$raw: { ...textStyle, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  view$raw: viewStyle,
} as unknown as Record<'text$raw' | 'textHasAncestor$raw' | 'view$raw', TextStyle>);

/** The browser's style resolver: the class names and the inline style of a list of styles. */
const resolve = StyleSheet as unknown as (styles: unknown[], options: { writingDirection: 'ltr' }) => [string | undefined, object | null];

interface DomProps {
  dir?: 'auto';
  className?: string;
  style?: object;
}

/**
 * Resolved props per base style and then per entry of the caller's style list, by identity (a trie of
 * weak maps): styles made once (`StyleSheet.create`, one per colour) are worked out once; an object
 * written inline is a new key on every draw, worked out each time and dropped with it.
 */
interface Node {
  props?: DomProps;
  next: WeakMap<object, Node>;
}
const roots = new WeakMap<object, Node>();
// A falsy entry of a style list stands for nothing, and all falsy entries alike.
const NONE = {};

function domProps(baseStyle: TextStyle, style: StyleProp<TextStyle | ViewStyle>, dir: 'auto' | undefined): DomProps {
  const parts: unknown[] = Array.isArray(style) ? style : [style];
  let node: Node | undefined = roots.get(baseStyle);
  if (!node) roots.set(baseStyle, (node = { next: new WeakMap() }));
  for (const part of parts) {
    const key = typeof part === 'object' && part !== null ? part : NONE;
    let next: Node | undefined = node.next.get(key);
    if (!next) node.next.set(key, (next = { next: new WeakMap() }));
    node = next;
  }
  node.props ??= resolveProps(baseStyle, parts, dir);
  return node.props;
}

function resolveProps(baseStyle: TextStyle, parts: unknown[], dir: 'auto' | undefined): DomProps {
  const [className, inline] = resolve([baseStyle, ...parts], { writingDirection: 'ltr' });
  const props: DomProps = {};
  if (dir) props.dir = dir;
  if (className) props.className = className;
  if (inline) props.style = inline;
  return props;
}

// The content goes as the element's children prop, as a `Text` hands it on: a list of strings and
// runs is one child list, as it was written, not a list React would want keys for.
/* eslint-disable react/no-children-prop */
export function StaticText({ style, children }: StaticTextProps) {
  return createElement('div', { ...domProps(base.text$raw, style, 'auto'), children });
}

export function StaticSpan({ style, children }: StaticTextProps) {
  return createElement('span', { ...domProps(base.textHasAncestor$raw, style, undefined), children });
}

export function StaticView({ style, testID, children }: StaticViewProps) {
  return createElement('div', { ...domProps(base.view$raw, style, undefined), 'data-testid': testID, children });
}

/** The class names and inline style a `View` of this style draws, for an element of its own making. */
export const viewProps = (style: StyleProp<ViewStyle>): DomProps => domProps(base.view$raw, style, undefined);
/* eslint-enable react/no-children-prop */
