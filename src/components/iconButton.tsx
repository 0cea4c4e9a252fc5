import { CardButton, IconGlyph, type IconName } from './cardButton';
import { TouchTarget } from './styles';

/**
 * A button that is one Material icon: the app bars' actions and the cards' add and remove buttons.
 * Its label is what a screen reader says; the box is at least the 44 × 44 a finger can hit, and the
 * slop reaches beyond it.
 */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  size = 24,
  color,
  hitSlop = 10,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
  size?: number;
  color: string;
  hitSlop?: number;
}) {
  return (
    <CardButton testID={testID} label={label} hitSlop={hitSlop} style={TouchTarget} onPress={onPress}>
      <IconGlyph name={icon} size={size} color={color} />
    </CardButton>
  );
}
