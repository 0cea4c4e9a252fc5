import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CardButtonProps {
  /** What a screen reader says. */
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** How far beyond the box a touch still hits it, on the phones. */
  hitSlop?: number;
  children: ReactNode;
}

/**
 * A plain button (an icon of a bar or a card, the buttons at a card's foot): on the phones a `Pressable`;
 * the browser draws the same elements without the `Pressable`'s hooks (see the `.web` file), since a
 * list draws one or more per card.
 */
export function CardButton({ label, onPress, testID, style, hitSlop, children }: CardButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={hitSlop} style={style} onPress={onPress}>
      {children}
    </Pressable>
  );
}

export interface IconGlyphProps {
  name: IconName;
  size: number;
  color: string;
}

/** A Material icon inside a card button: on the phones the icon itself (the browser's: see the `.web` file). */
export function IconGlyph({ name, size, color }: IconGlyphProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
