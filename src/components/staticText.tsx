import type { ComponentType, ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** What a text drawn only for reading takes: a style and its content, no handlers, refs or layout callbacks. */
export interface StaticTextProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/**
 * A text of a list card that is only read: on the phones simply `Text`; the browser draws the same
 * elements without the work a `Text` does for touches, layout and refs (see the `.web` file). Its
 * content is strings and `StaticSpan`s (a `Text` inside would not know it sits in a text), and its
 * styles are best made once (`StyleSheet.create`): the browser remembers their resolution by identity.
 */
export const StaticText: ComponentType<StaticTextProps> = Text;

/** A run of text inside a `StaticText` that gets a style of its own (a coloured value). */
export const StaticSpan: ComponentType<StaticTextProps> = Text;

/** What a box of a list card that only holds and lays out takes: a style, a test ID and its content. */
export interface StaticViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A box of a list card without handlers, refs or layout callbacks: `View` on the phones (see the `.web` file). */
export const StaticView: ComponentType<StaticViewProps> = View;
