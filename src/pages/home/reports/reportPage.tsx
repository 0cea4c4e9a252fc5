import { observer } from 'mobx-react-lite';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppBar } from '@/components/appBar';
import { AppBarSearch } from '@/components/appBarSearch';
import { PagedList } from '@/components/pagedList';
import { IconButton } from '@/components/iconButton';
import { StaticText, StaticView } from '@/components/staticText';
import { ConfColor } from '@/components/styles';
import type { PagedRows } from '@/utils/pagedRows';

import type { ReportLogic, ReportRow } from './reportLogic';
import { SupplierMenuButton } from './supplierMenu';

/**
 * How the app bar offers the suppliers: "other" (sales performance, batch inventory) shows the menu
 * only for two or more; "choosable" (the other four) adds the date icon once a supplier is selected.
 */
export type SupplierActions = 'other' | 'choosable';

function FewSuppliers({ text, size }: { text: string; size: number }) {
  return (
    <View style={styles.few}>
      <Text style={[styles.fewText, { fontSize: size }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The date icon, once a supplier is selected: it alone follows the selection, so the menu beside it stays as drawn. */
const DateAction = observer(function DateAction({ logic, testID }: { logic: ReportLogic; testID: string }) {
  const choose = useCallback(() => void logic.showCompsDialog(), [logic]);
  if (!logic.hasSelection) return null;
  return (
    <IconButton testID={`${testID}.appBar.date`} label="选择日期区间" icon="date-range" color={ConfColor.white} onPress={choose} />
  );
});

const ReportActions = observer(function ReportActions({ logic, testID, kind }: { logic: ReportLogic; testID: string; kind: SupplierActions }) {
  const count = logic.supplierList.length;
  const pick = useCallback((code: string) => logic.chooseSupplier(code), [logic]);
  const menu = <SupplierMenuButton suppliers={logic.supplierList} testID={testID} onPick={pick} />;
  if (kind === 'other') return count < 2 ? <FewSuppliers text="暂无其他供货商" size={10} /> : menu;
  if (count === 0) return <FewSuppliers text="暂无可选供货商" size={12} />;
  return (
    <View style={styles.actions}>
      <DateAction logic={logic} testID={testID} />
      {count >= 2 ? menu : null}
    </View>
  );
});

/** "已选择:" with the selected supplier's name, under an app bar title; nothing before a selection. */
export const SelectedLine = observer(function SelectedLine({ logic, testID }: { logic: ReportLogic; testID: string }) {
  if (!logic.hasSelection) return null;
  return (
    <Text testID={`${testID}.selected`} style={styles.selected} numberOfLines={1}>
      {`已选择:${logic.selectedName}`}
    </Text>
  );
});

/** The date range as the cards show it. */
export const dateRangeText = (logic: ReportLogic): string => `日期区间:${logic.dateStart}~${logic.dateEnd}`;

/** The card over the list with the selection and the dates (and a report's own lines); hidden before a selection. */
export const SelectionCard = observer(function SelectionCard({
  logic,
  testID,
  extra,
  onPress,
}: {
  logic: ReportLogic;
  testID: string;
  extra?: ReactNode;
  onPress?: () => void;
}) {
  if (!logic.hasSelection) return null;
  const body = (
    <>
      <StaticText style={styles.cardLine}>{`已选择:${logic.selectedText}`}</StaticText>
      <StaticText style={[styles.cardLine, styles.cardGap]}>{dateRangeText(logic)}</StaticText>
      {extra}
    </>
  );
  if (!onPress) {
    return (
      <StaticView testID={`${testID}.card`} style={styles.card}>
        {body}
      </StaticView>
    );
  }
  return (
    <Pressable testID={`${testID}.card`} accessibilityRole="button" style={styles.card} onPress={onPress}>
      {body}
    </Pressable>
  );
});

/** The report's list, or its empty text while it holds no rows. */
export const ReportList = observer(function ReportList({
  paged,
  testID,
  renderRow,
  emptyText = '暂无信息，请选择供货商查询',
  style,
  rowHeight,
}: {
  paged: PagedRows<ReportRow>;
  testID: string;
  renderRow: (row: ReportRow, index: number) => ReactElement;
  emptyText?: string;
  style?: ViewStyle;
  /** The least height of a row's card, the gap after it included. */
  rowHeight?: number;
}) {
  return (
    <View style={[styles.listArea, style]}>
      <PagedList
        testID={`${testID}.list`}
        paged={paged}
        keyOf={(_row, i) => String(i)}
        renderRow={renderRow}
        contentStyle={styles.listContent}
        rowHeight={rowHeight}
        empty={
          <View style={styles.empty}>
            <Text testID={`${testID}.empty`} style={styles.emptyText}>
              {emptyText}
            </Text>
          </View>
        }
      />
    </View>
  );
});

/** `children` while the list holds rows; apart, so a page landing does not draw the whole screen again. */
const ShownWithRows = observer(function ShownWithRows({ logic, children }: { logic: ReportLogic; children: ReactNode }) {
  return logic.hasRows ? <>{children}</> : null;
});

/**
 * One report screen: app bar with its title and the supplier actions, whatever the report puts above
 * the list, and the list of row cards. `listHeader` is shown over the list only while it has rows.
 */
export const ReportPage = observer(function ReportPage({
  logic,
  testID,
  title,
  actions,
  aboveList,
  listHeader,
  listStyle,
  renderRow,
  rowHeight,
  children,
}: {
  logic: ReportLogic;
  testID: string;
  title: ReactNode;
  actions: SupplierActions;
  aboveList?: ReactNode;
  listHeader?: ReactNode;
  listStyle?: ViewStyle;
  renderRow: (row: ReportRow, index: number) => ReactElement;
  /** The least height of a row's card, the gap after it included (see `reportRowHeight`). */
  rowHeight?: number;
  /** Drawn over the body (the batch report's store panel). */
  children?: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <AppBar testID={`${testID}.appBar`} title={title} action={<ReportActions logic={logic} testID={testID} kind={actions} />} />
      <View style={styles.body}>
        {aboveList}
        {listHeader ? <ShownWithRows logic={logic}>{listHeader}</ShownWithRows> : null}
        <ReportList paged={logic.list} testID={testID} renderRow={renderRow} style={listStyle} rowHeight={rowHeight} />
        {children}
      </View>
    </View>
  );
});

/** The four reports with a search field as title, the date icon, the selection card and a plain list. */
export const SearchReportPage = observer(function SearchReportPage({
  logic,
  testID,
  card,
  renderRow,
  rowHeight,
}: {
  logic: ReportLogic;
  testID: string;
  /** A card of the report's own in place of the plain selection card. */
  card?: ReactNode;
  renderRow: (row: ReportRow, index: number) => ReactElement;
  rowHeight?: number;
}) {
  return (
    <ReportPage
      logic={logic}
      testID={testID}
      title={<AppBarSearch testID={`${testID}.search`} onChanged={(text) => logic.setQuery(text)} />}
      actions="choosable"
      aboveList={card ?? <SelectionCard logic={logic} testID={testID} />}
      renderRow={renderRow}
      rowHeight={rowHeight}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  few: { width: 80, height: 20, alignItems: 'center', justifyContent: 'center' },
  fewText: { color: ConfColor.white },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  selected: { color: ConfColor.white, fontSize: 12, textAlign: 'center' },
  card: {
    marginHorizontal: 4,
    marginTop: 4,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: ConfColor.white,
    alignItems: 'center',
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  cardLine: { fontSize: 10, color: '#212121', textAlign: 'center' },
  cardGap: { marginTop: 10 },
  listArea: { flex: 1 },
  listContent: { paddingBottom: 40 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#757575' },
});
