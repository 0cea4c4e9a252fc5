/*
 * Draws the user-centre tab: a title bar, the avatar with the user's description, and a list of
 * cards. The page component opens a controller scope, and the view inside it takes the rows from
 * that controller and hands each to a card, which runs the row's callback when tapped. The rows
 * stay as they were built, while the description is read from the shared user controller at each
 * render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userInfoController } from '../../common/user/userInfoController';
import { ConfColor } from '../../components/styles';
import { ControllerScope, useController } from '../../utils/controller';
import { UserCenterLogic, type SettingRow } from './logic';

const avatar = require('../../../assets/images/header.png') as number;

function RowCard({ row }: { row: SettingRow }) {
  // The test asks whether the key exists, not whether it holds anything: without a user the
  // account row carries an empty text and still takes this branch, not the icon one.
  const right =
    'text' in row.icon ? (
      <Text style={styles.rowValue} testID={`userCenter.${row.id}.value`}>
        {row.icon.text}
      </Text>
    ) : (
      <MaterialIcons name={row.icon.glyph} size={24} color={ConfColor.blue} />
    );
  // A row without a callback, such as the account row, is disabled and announced as text, so
  // screen readers do not offer it as a button.
  return (
    <Pressable
      testID={`userCenter.${row.id}`}
      accessibilityRole={row.callback ? 'button' : 'text'}
      onPress={row.callback}
      disabled={!row.callback}
      style={styles.card}
    >
      <Text style={styles.rowTitle}>{row.title}</Text>
      {right}
    </Pressable>
  );
}

const UserCenterView = observer(function UserCenterView() {
  const logic = useController(UserCenterLogic);
  const insets = useSafeAreaInsets();
  // A missing description and one of blanks only both end as an empty string, so the Text below
  // stays in place without content.
  const userDesc = (userInfoController.user.userDesc ?? '').trim();
  // The top inset is added to the title's 56: with an inset of 24 the bar is 80 high and the title
  // starts below the status bar.
  return (
    <View style={styles.root}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Text accessibilityRole="header" style={styles.title}>
          个人中心
        </Text>
      </View>
      <View style={styles.header}>
        <Image source={avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
        <Text testID="userCenter.userDesc" style={styles.userDesc}>
          {userDesc}
        </Text>
      </View>
      <FlatList
        testID="userCenter.list"
        style={styles.list}
        data={logic.rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <RowCard row={item} />}
      />
    </View>
  );
});

/** The user-centre tab: its controller lives as long as the navigation shell. */
export function UserCenterPage() {
  // The controller is built without arguments, so its constructor reads the current user and build
  // version at that moment. A user who changes later does not alter the rows of an existing
  // controller.
  return (
    <ControllerScope type={UserCenterLogic} create={() => new UserCenterLogic()}>
      <UserCenterView />
    </ControllerScope>
  );
}

/**
 * A radius of half the avatar's size makes it a circle, and a line height equal to the title's
 * height centres it vertically. Elevation draws the shadow on Android, the shadow properties on
 * iOS.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F5F5' },
  appBar: { backgroundColor: ConfColor.white, elevation: 4, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
  title: { height: 56, lineHeight: 56, textAlign: 'center', fontSize: 20, fontWeight: '500', color: ConfColor.black },
  header: { alignItems: 'center', paddingVertical: 20 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  userDesc: { marginTop: 12, fontSize: 20, letterSpacing: 1, color: '#212121' },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: ConfColor.white,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 16,
    minHeight: 56,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  rowTitle: { fontSize: 16, color: '#212121' },
  rowValue: { fontSize: 16, color: '#616161' },
});
