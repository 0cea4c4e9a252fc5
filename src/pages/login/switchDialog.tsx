/*
 * Opens the dialog in which the user picks an organisation before logging in. Pressing a logo
 * hands its code to the login controller, which stores it and switches the requests over, and then
 * closes the dialog. The caller gets a promise tied to that closing; the choice itself travels
 * through the controller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStore } from '../../components/dialogs/dialogStore';
import { GrowFade } from '../../components/dialogs/growFade';
import { ConfColor } from '../../components/styles';
import { orgLogos } from './images';
import type { LoginLogic, OrgCode } from './logic';

// Logo widths in the dialog; the heights follow the pictures' 4:3 and 5:3 shapes at 60.
const LOGOS: { code: OrgCode; width: number }[] = [
  { code: 'SLV', width: 100 },
  { code: 'TLV', width: 80 },
];

/** The organisation choice; it can only be closed by choosing, and nothing is preselected. */
export function switchDialog(logic: LoginLogic): Promise<void> {
  // The id is known only after open returns, yet the content given to open needs it. The press
  // handler reads the variable when a logo is pressed, by which time it has been assigned below.
  let id = 0;
  const opened = dialogStore.open(
    () => (
      <GrowFade>
        <View style={styles.dialog} testID="login.orgDialog">
          <Text style={styles.title}>请选择所属机构</Text>
          <View style={styles.row}>
            {LOGOS.map(({ code, width }) => (
              <Pressable
                key={code}
                testID={`login.org.${code}`}
                accessibilityRole="button"
                accessibilityLabel={code}
                onPress={() => {
                  // The choice is made before the dialog closes, so whoever waits for the closing
                  // finds orgCode and Global.momentUrl already set.
                  logic.chooseOrg(code);
                  dialogStore.close(id);
                }}
              >
                <Image source={orgLogos[code]} style={{ width, height: 60 }} resizeMode="contain" />
              </Pressable>
            ))}
          </View>
        </View>
      </GrowFade>
    ),
    { barrierDismissible: false, label: '请选择所属机构' },
  );
  id = opened.id;
  return opened.closed;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: ConfColor.white, borderRadius: 4, marginHorizontal: 40, paddingVertical: 20, elevation: 24 },
  title: { fontSize: 18, fontWeight: '500', color: '#212121', paddingHorizontal: 24, marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingBottom: 4 },
});
