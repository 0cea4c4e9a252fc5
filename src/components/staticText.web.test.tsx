/*
 * Compares the light text and box components with the `Text` and `View` of react-native by drawing
 * both and comparing their markup as strings. Each case goes through one builder twice, with
 * `light` off for the expected markup and on for the tested one, so the component is the only
 * difference between the two. A change in the base styles of either side therefore shows up as a
 * failed comparison.
 */
import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { domRoot } from '../testing/domRoot';

import { StaticSpan, StaticText, StaticView } from './staticText';

const s = StyleSheet.create({
  line: { fontSize: 13, color: '#424242', lineHeight: 20 },
  title: { flex: 1, fontSize: 14, textAlign: 'left', color: '#212121' },
  column: { minWidth: '50%', flexShrink: 1 },
  letter: { color: 'rgba(0,0,0,0.8)', fontSize: 20, fontWeight: '400' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, marginHorizontal: 8, boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, borderBottomWidth: StyleSheet.hairlineWidth },
});
/**
 * A plain object instead of a created style, so it ends up as inline style and not as a class
 * name. Being a constant, it still keeps its identity between draws.
 */
const red = { color: '#F44336' };

/** The markup the browser gets for an element. */
function renderToStaticMarkup(element: ReactElement): string {
  // Every call draws into a root of its own, and the markup is read before unmounting, which
  // removes the drawn elements.
  const root = domRoot();
  root.draw(element);
  const html = root.box.innerHTML;
  root.unmount();
  return html;
}

type Style = StyleProp<TextStyle>;
/** A line: its style and its content, strings and runs of their own style. */
type Line = [style: Style, content: (string | [run: string, style?: Style])[]];

/** The line as the browser's `Text` draws it, or as the light texts do. */
function draw([style, content]: Line, light: boolean): ReactElement {
  const Outer: ComponentType<{ style?: Style; children?: ReactNode }> = light ? StaticText : Text;
  const Inner: ComponentType<{ style?: Style; children?: ReactNode }> = light ? StaticSpan : Text;
  // The pieces are spread as separate children. In ['出库人:', ['张三'], …] the first stays a string
  // and the second becomes an `Inner` with key 1 and no style.
  return createElement(Outer, { style }, ...content.map((c, i) => (typeof c === 'string' ? c : createElement(Inner, { key: i, style: c[1] }, c[0]))));
}

const cases: [string, Line][] = [
  ['a bare text', [undefined, ['名称']]],
  ['a styled text', [s.title, ['阿莫西林胶囊']]],
  ['a style list with blanks', [[s.line, undefined, false], ['x']]],
  ['a style list in columns', [[s.line, s.title, s.column], ['x']]],
  ['an inline style', [{ fontSize: 20, marginTop: 2 }, ['y']]],
  ['labels beside uncoloured and coloured values', [[s.line, s.title], ['出库人:', ['张三'], '   效期:', ['2027-01-01', red], '件']]],
  ['a styled run', [s.letter, [['阿', [s.line, red]]]]],
];

describe('light texts in the browser', () => {
  it.each(cases)('%s: the same elements, classes and inline style as a Text', (_name, line) => {
    const expected = renderToStaticMarkup(draw(line, false));
    // Pins down the expected side first; otherwise two equally empty results would pass the
    // comparison.
    expect(expected).toMatch(/^<div dir="auto" class="[^"]+"/);
    expect(renderToStaticMarkup(draw(line, true))).toBe(expected);
  });

  it('draws a style again the same after it was remembered, and a different one differently', () => {
    // The list is a new array on each draw but holds the same two style objects, so the second
    // draw can only be remembered by its entries, not by the array.
    const first = renderToStaticMarkup(draw([[s.line, red], ['1']], true));
    expect(renderToStaticMarkup(draw([[s.line, red], ['1']], true))).toBe(first);
    // Shares its first entry with the list above and differs in the second, which shows that the
    // whole list decides the result and not just its start.
    const other = renderToStaticMarkup(draw([[s.line, s.column], ['1']], true));
    expect(other).not.toBe(first);
    expect(other).toBe(renderToStaticMarkup(draw([[s.line, s.column], ['1']], false)));
  });
});

type Box = [style: StyleProp<ViewStyle>, testID?: string];

/** A card's boxes, one in the other with a text inside, as `View`s or as the light boxes. */
function boxes([style, testID]: Box, light: boolean): ReactElement {
  const Box: ComponentType<{ style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }> = light ? StaticView : View;
  // The inner box has the same style in every case, so a box inside a box and a text inside a box
  // are compared each time as well.
  return createElement(Box, { style, testID }, createElement(Box, { style: s.header }, createElement(light ? StaticText : Text, { style: s.line }, '名称')));
}

describe('light boxes in the browser', () => {
  it.each<[string, Box]>([
    ['a bare box', [undefined]],
    ['a styled box with a test ID', [s.card, 'salesFlowTrade.row.0']],
    ['a style list with blanks', [[s.card, undefined, false, s.header]]],
    ['an inline style', [{ flex: 1, paddingVertical: 8 }, 'x']],
  ])('%s: the same elements, classes, inline style and test ID as a View', (_name, box) => {
    const expected = renderToStaticMarkup(boxes(box, false));
    // A box carries no `dir`, so unlike a text its class follows the tag name directly.
    expect(expected).toMatch(/^<div class="[^"]+"/);
    expect(renderToStaticMarkup(boxes(box, true))).toBe(expected);
  });
});
