import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

const FAMILY = MaterialIcons.getFontFamily();

/**
 * A glyph of the Material icon font given by its code point, as the server sends it. Until the font
 * has loaded nothing is drawn, so no placeholder character flashes up.
 */
export function GlyphIcon({ codePoint, size, color, testID }: { codePoint: number; size: number; color: string; testID?: string }) {
  const [loaded] = useFonts(MaterialIcons.font);
  return (
    <Text
      testID={testID}
      accessible={false}
      style={{ fontFamily: FAMILY, fontSize: size, lineHeight: size, width: size, height: size, color, textAlign: 'center' }}
    >
      {loaded ? String.fromCodePoint(codePoint) : ''}
    </Text>
  );
}
