import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { createElement, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { CardButtonProps, IconGlyphProps } from './cardButton';
import { StaticText, viewProps } from './staticText.web';

export type { CardButtonProps, IconGlyphProps, IconName } from './cardButton';

// The browser's `Pressable` is a `View` with hooks for hover, focus, the press responder and layout:
// in a goods card it cost more than the rest of the card. This button draws the very element a
// `Pressable` of the button role draws (a `button` with its label and test ID) and answers as it
// does: a click presses it and goes no further up, and Enter and the space bar, which the browser
// turns into a click on a button, stay with it. Neither has a pressed or hovered look.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  unselectable: { userSelect: 'none' },
});

const isActivationKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

export function CardButton({ label, onPress, testID, style, children }: CardButtonProps) {
  return createElement(
    'button',
    {
      ...viewProps([styles.active, style]),
      type: 'button',
      role: 'button',
      tabIndex: 0,
      'aria-label': label,
      'data-testid': testID,
      onClick: (e: MouseEvent) => {
        e.stopPropagation();
        if (!e.altKey) onPress();
      },
      onKeyDown: (e: KeyboardEvent) => {
        if (isActivationKey(e.key)) e.stopPropagation();
      },
    },
    children,
  );
}

const FAMILY = MaterialIcons.getFontFamily();

/** The icon's style per size and colour, written as the icon writes it, made once: a text works a style out once per object. */
const glyphStyles = new Map<string, TextStyle[]>();
function glyphStyle(size: number, color: string): TextStyle[] {
  const key = `${size} ${color}`;
  let style = glyphStyles.get(key);
  if (!style) {
    style = [{ fontSize: size, color, fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }, styles.unselectable];
    glyphStyles.set(key, style);
  }
  return style;
}

/**
 * The icon's glyph as the icon draws it, in a light text. Until the icon font has loaded, the icon
 * itself draws it: it loads the font and shows the glyph once it is there.
 */
export function IconGlyph({ name, size, color }: IconGlyphProps) {
  if (!Font.isLoaded(FAMILY)) return <MaterialIcons name={name} size={size} color={color} />;
  const code = MaterialIcons.glyphMap[name];
  return <StaticText style={glyphStyle(size, color)}>{typeof code === 'number' ? String.fromCodePoint(code) : code}</StaticText>;
}
