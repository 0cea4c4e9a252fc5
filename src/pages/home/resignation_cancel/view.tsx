/*
 * Draws the staff list as a table with a departure button on each row. The layout creates the
 * controller for the route, the page takes it from there and, as an observer, redraws when the
 * rows change. A button press goes to confirmDeparture, which asks, records and reloads; the page
 * itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { PagedList } from '@/components/pagedList';
import { CellText, TableDivider, TableHeader, TableRow } from '@/components/staffTable';
import { ConfColor } from '@/components/styles';
import { controllerLayout } from '@/routes/controllerLayout';
import { useController } from '@/utils/controller';
import { isCode, shownText } from '@/utils/text';

import { ResignationCancelLogic } from './logic';

/** One staff member: the name and the "离职" button. */
export function StaffRow({
  name,
  onDepart,
  width,
  testID,
  disabled = false,
}: {
  name: string;
  onDepart: () => void;
  /**
   * The full table width, not a cell's. The cells take 40% and 20% of it, the same shares as the
   * page's header, so both must change together; at 390 that is 156 and 78.
   */
  width: number;
  testID: string;
  /**
   * Blocks the press and dims the button. The page sets it by the same isCode check that
   * confirmDeparture makes, so a button that looks active never does nothing for want of a code.
   */
  disabled?: boolean;
}) {
  return (
    <View testID={testID}>
      <TableRow
        cells={[
          { key: 'name', width: width * 0.4, content: <CellText>{name}</CellText> },
          {
            key: 'depart',
            width: width * 0.2,
            content: (
              <Pressable
                testID={`${testID}.depart`}
                accessibilityRole="button"
                accessibilityLabel={`${name}离职`}
                accessibilityState={{ disabled }}
                disabled={disabled}
                style={[styles.depart, disabled && styles.departDisabled]}
                onPress={onDepart}
              >
                <Text style={styles.departText}>离职</Text>
              </Pressable>
            ),
          },
        ]}
      />
      <TableDivider />
    </View>
  );
}

/** "人员信息管理": the staff the server offers, each with the way to record their departure. */
export const ResignationCancelPage = observer(function ResignationCancelPage() {
  // Finds the controller only inside the scope that the layout below sets up; the page cannot be
  // rendered without one.
  const logic = useController(ResignationCancelLogic);
  const { width, height } = useWindowDimensions();
  // Decides both the header and the list's height. With rows the list takes 70% of the window,
  // about 591 of 844; without any it fills the space, which lets "暂无内容" sit in the middle.
  const shown = logic.personList.length > 0;
  // Row keys join the code and the index, so two persons with the same code, or several without
  // one, still get different keys, such as "R1:0" and "R1:1".
  return (
    <View style={styles.screen}>
      <AppBar testID="resignationCancel.appBar" title="人员信息管理" />
      {shown ? (
        <TableHeader
          columns={[
            { label: '人员名称', width: width * 0.4 },
            { label: '操作', width: width * 0.2 },
          ]}
        />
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
              disabled={!isCode(p.rydm)}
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
export const ResignationCancelLayout = controllerLayout(ResignationCancelLogic, '/navigationBar/resignationCancel');

/**
 * The empty view centres its text only because it can grow with flex, so it relies on the list
 * area filling the screen when there are no rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ConfColor.white },
  fill: { flex: 1 },
  depart: {
    minWidth: 56,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: '#FF5252',
    alignItems: 'center',
    justifyContent: 'center',
  },
  departDisabled: { opacity: 0.5 },
  departText: { color: ConfColor.white, fontSize: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ConfColor.emptyText },
});
