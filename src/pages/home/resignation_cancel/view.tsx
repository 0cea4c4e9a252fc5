import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { PagedList } from '@/components/pagedList';
import { ConfColor } from '@/components/styles';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope, useController } from '@/utils/controller';
import { shownText } from '@/utils/text';

import { ResignationCancelLogic } from './logic';

/** One staff member: the name and the "离职" button. */
export function StaffRow({ name, onDepart, width, testID }: { name: string; onDepart: () => void; width: number; testID: string }) {
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <View style={[styles.cell, { width: width * 0.4 }]}>
          <Text style={styles.name}>{name}</Text>
        </View>
        <View style={[styles.cell, { width: width * 0.2 }]}>
          <Pressable
            testID={`${testID}.depart`}
            accessibilityRole="button"
            accessibilityLabel={`${name}离职`}
            style={styles.depart}
            onPress={onDepart}
          >
            <Text style={styles.departText}>离职</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** "人员信息管理": the staff the server offers, each with the way to record their departure. */
export const ResignationCancelPage = observer(function ResignationCancelPage() {
  const logic = useController(ResignationCancelLogic);
  const { width, height } = useWindowDimensions();
  const shown = logic.personList.length > 0;
  return (
    <View style={styles.screen}>
      <AppBar testID="resignationCancel.appBar" title="人员信息管理" />
      {shown ? (
        <>
          <View style={styles.header}>
            <Text style={[styles.headerText, { width: width * 0.4 }]}>人员名称</Text>
            <Text style={[styles.headerText, { width: width * 0.2 }]}>操作</Text>
          </View>
          <View style={styles.divider} />
        </>
      ) : null}
      <View style={shown ? { height: height * 0.7 } : styles.fill}>
        <PagedList
          testID="resignationCancel.list"
          paged={logic.staff}
          keyOf={(p, i) => `${shownText(p.rydm)}:${i}`}
          renderRow={(p) => (
            <StaffRow
              testID={`resignationCancel.person.${shownText(p.rydm)}`}
              name={shownText(p.rymc)}
              width={width}
              onDepart={() => void logic.confirmDeparture(p.rydm)}
            />
          )}
          empty={
            <View style={styles.empty}>
              <Text style={styles.emptyText}>暂无内容</Text>
            </View>
          }
        />
      </View>
    </View>
  );
});

/** Creates the controller for the life of the route. */
export function ResignationCancelLayout() {
  return (
    <ControllerScope type={ResignationCancelLogic} create={() => new ResignationCancelLogic()}>
      <Stack screenOptions={routeScreenOptions('/navigationBar/resignationCancel')} />
    </ControllerScope>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ConfColor.white },
  fill: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 },
  headerText: { fontSize: 16, fontWeight: 'bold', color: ConfColor.blue, textAlign: 'center' },
  divider: { height: 1, backgroundColor: ConfColor.black },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 52 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 15, color: '#212121', textAlign: 'center' },
  depart: {
    minWidth: 56,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: '#FF5252',
    alignItems: 'center',
    justifyContent: 'center',
  },
  departText: { color: ConfColor.white, fontSize: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#757575' },
});
