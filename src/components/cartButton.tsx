import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { DragButton } from './dragButton';
import { GOODS_CONTROL_INSET } from './medicalCard';
import { ConfColor } from './styles';

/**
 * The ordering screens' way to their cart: the draggable button with the red cart. It starts left of
 * the goods cards' add buttons, so on no screen width does it lie over one before it is moved.
 */
export function CartButton({ testID, onTap }: { testID: string; onTap: () => void }) {
  return (
    <DragButton
      testID={testID}
      accessibilityLabel="购物车"
      icon={<MaterialIcons name="shopping-cart" size={28} color={ConfColor.red} />}
      onTap={onTap}
      rightMargin={GOODS_CONTROL_INSET + 8}
    />
  );
}
