import { Pressable, StyleSheet } from 'react-native';

import { StaticText, StaticView } from './staticText';
import { ConfColor } from './styles';

/**
 * The avatar colour for a text: by the UTF-16 code of its first unit, modulo the palette. An empty
 * text has no letter to colour by and gets the neutral grey.
 */
export function avatarColor(text: string): string {
  if (text.length === 0) return ConfColor.grey;
  const list = ConfColor.colorList;
  return list[text.charCodeAt(0) % list.length];
}

/** The letter shown: the first character as a reader sees it (a surrogate pair stays whole). */
export function avatarLetter(text: string): string {
  const [first] = Array.from(text);
  return first ?? '';
}

/** The round letter avatar of list rows. */
export function ListTileName({ text, onTap, testID }: { text: string; onTap?: () => void; testID?: string }) {
  const circle = (
    <StaticView testID={testID} style={[styles.circle, colourStyles[avatarColor(text)]]}>
      <StaticText style={styles.letter}>{avatarLetter(text)}</StaticText>
    </StaticView>
  );
  if (!onTap) return circle;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onTap}>
      {circle}
    </Pressable>
  );
}

// One style per avatar colour, made once: a list draws many avatars, and a style written inline is
// worked out again for each of them on every draw.
const colourStyles = StyleSheet.create(Object.fromEntries([...ConfColor.colorList, ConfColor.grey].map((c) => [c, { backgroundColor: c }])));

const styles = StyleSheet.create({
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // Dark on the pastel palette: white letters read at about 1.3 : 1 on its yellow and cyan.
  letter: { color: 'rgba(0,0,0,0.8)', fontSize: 20, fontWeight: '400' },
});
