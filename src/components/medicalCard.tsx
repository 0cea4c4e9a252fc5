import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { IconButton } from './iconButton';
import { ListTileName } from './listTileName';
import { StaticText, StaticView } from './staticText';
import { ConfColor } from './styles';

/** From the screen's right edge to the left edge of a goods card's add button: margin, padding, button. */
export const GOODS_CONTROL_INSET = 8 + 16 + 44;

/** The frame of a goods card: avatar, title and one control in a row over a divider, then the body. */
export function GoodsCardFrame({
  avatarText,
  title,
  trailing,
  children,
  testID,
}: {
  avatarText: string;
  /** A text, or the lines of a title of several lines. */
  title: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <StaticView style={styles.card} testID={testID}>
      <StaticView style={styles.header}>
        <ListTileName text={avatarText} />
        {typeof title === 'string' ? <StaticText style={styles.title}>{title}</StaticText> : <StaticView style={styles.titleLines}>{title}</StaticView>}
        {trailing}
      </StaticView>
      {children}
    </StaticView>
  );
}

/** The goods card of the ordering screens: avatar, title and add button over the detail lines. */
export function MedicalCard({
  avatarText,
  title,
  onAdd,
  details,
  testID,
}: {
  avatarText: string;
  title: string;
  onAdd: () => void;
  details: ReactNode[];
  testID?: string;
}) {
  return (
    <GoodsCardFrame
      avatarText={avatarText}
      title={title}
      testID={testID}
      trailing={
        <IconButton
          testID={testID ? `${testID}.add` : undefined}
          label="加入购物车"
          icon="add-circle"
          size={30}
          color={ConfColor.blue}
          hitSlop={6}
          onPress={onAdd}
        />
      }
    >
      <StaticView style={styles.details}>{details}</StaticView>
    </GoodsCardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ConfColor.white,
    borderRadius: 4,
    marginHorizontal: 8,
    marginVertical: 4,
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  // The divider under the header is its bottom border: a list draws many cards, each box costs a draw.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  title: { flex: 1, fontSize: 14, textAlign: 'left', color: '#212121' },
  titleLines: { flex: 1, alignItems: 'flex-start' },
  details: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },
});
