import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { act, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { domRoot } from '../testing/domRoot';

import { CardButton, IconGlyph } from './cardButton';
import { IconButton } from './iconButton';
import { StaticText } from './staticText';
import { TouchTarget } from './styles';

jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), isLoaded: jest.fn(), loadAsync: jest.fn(() => new Promise(() => undefined)) }));
const fontLoaded = (loaded: boolean) => jest.mocked(Font.isLoaded).mockReturnValue(loaded);

let root: ReturnType<typeof domRoot>;
beforeEach(() => {
  root = domRoot();
});
afterEach(() => root.unmount());
const draw = (element: ReactElement) => root.draw(element);

/** An element's tag, attributes (in any order), text and children, to compare two drawings. */
function shape(e: Element): unknown {
  return {
    tag: e.tagName,
    attributes: Object.fromEntries(Array.from(e.attributes, (a) => [a.name, a.value])),
    text: e.childElementCount === 0 ? e.textContent : undefined,
    children: Array.from(e.children, shape),
  };
}

const s = StyleSheet.create({
  outlined: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 4, alignItems: 'center' },
  label: { color: '#1E88E5', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
const noop = () => undefined;

describe('the card button in the browser', () => {
  it.each<[string, () => ReactElement, () => ReactElement]>([
    [
      'an icon button',
      () => <IconButton testID="card.add" label="加入购物车" icon="add-circle" size={30} color="#2196F3" onPress={noop} />,
      () => <Pressable testID="card.add" accessibilityRole="button" accessibilityLabel="加入购物车" style={TouchTarget} onPress={noop}>
        <MaterialIcons name="add-circle" size={30} color="#2196F3" />
      </Pressable>,
    ],
    [
      'an outlined button with its label',
      () => <CardButton testID="order.1.delete" label="删除" style={s.outlined} onPress={noop}>
        <StaticText style={s.label}>删除</StaticText>
      </CardButton>,
      () => <Pressable testID="order.1.delete" accessibilityRole="button" accessibilityLabel="删除" style={s.outlined} onPress={noop}>
        <Text style={s.label}>删除</Text>
      </Pressable>,
    ],
    [
      'an icon and a word in a row, without a test ID',
      () => <CardButton label="详情" style={[s.row, undefined]} onPress={noop}>
        <IconGlyph name="more-horiz" size={20} color="#1E88E5" />
        <StaticText style={s.label}>详情</StaticText>
      </CardButton>,
      () => <Pressable accessibilityRole="button" accessibilityLabel="详情" style={[s.row, undefined]} onPress={noop}>
        <MaterialIcons name="more-horiz" size={20} color="#1E88E5" />
        <Text style={s.label}>详情</Text>
      </Pressable>,
    ],
  ])('%s draws the elements a pressable draws, once the icon font is there', (_, light, full) => {
    fontLoaded(true);
    expect(shape(draw(light()))).toEqual(shape(draw(full())));
  });

  it('has the icon draw itself while its font is loading, and presses all the same', () => {
    fontLoaded(false);
    const onPress = jest.fn();
    const button = draw(<IconButton testID="b" label="删除" icon="delete" color="red" onPress={onPress} />);
    expect(shape(button)).toEqual(
      shape(draw(<Pressable testID="b" accessibilityRole="button" accessibilityLabel="删除" style={TouchTarget} onPress={noop}><MaterialIcons name="delete" size={24} color="red" /></Pressable>)),
    );
    const again = draw(<IconButton testID="b" label="删除" icon="delete" color="red" onPress={onPress} />);
    act(() => again.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  const key = (k: string) => new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  // Enter and the space bar on a button are clicks the browser makes; the key itself stays here too.
  it.each<[string, Event, number, boolean]>([
    ['a click', new MouseEvent('click', { bubbles: true, cancelable: true }), 1, false],
    ['a click with Alt held', new MouseEvent('click', { bubbles: true, cancelable: true, altKey: true }), 0, false],
    ['Enter', key('Enter'), 0, false],
    ['the space bar', key(' '), 0, false],
    ['another key', key('a'), 0, true],
  ])('%s: pressed that many times, seen above it or not', (_, event, presses, reachesPage) => {
    fontLoaded(true);
    const onPress = jest.fn();
    const page = jest.fn();
    // Above the root the app is drawn in, where the page's own listeners are.
    document.body.addEventListener(event.type, page);
    const button = draw(
      <CardButton label="确认" onPress={onPress}>
        <StaticText>确认</StaticText>
      </CardButton>,
    );
    act(() => void button.dispatchEvent(event));
    document.body.removeEventListener(event.type, page);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(page).toHaveBeenCalledTimes(reachesPage ? 1 : 0);
  });
});
