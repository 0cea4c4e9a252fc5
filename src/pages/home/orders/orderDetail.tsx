import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { ConfColor } from '@/components/styles';
import { shown } from '@/pages/home/client_trade/goods';

import type { OrderLine } from './orderListLogic';

/** One line of an order, its values as received. */
export function OrderLineCard({ line, testID }: { line: OrderLine; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.name}>{`商品名称：${shown(line.spmcgg)}`}</Text>
      <Text style={styles.code}>{`商品代码：${shown(line.spdm)}`}</Text>
      <View style={styles.values}>
        <Text style={styles.value}>{`订货数量：${shown(line.dhsl)}`}</Text>
        <Text style={styles.value}>{`订货单价：${shown(line.dhdj)}`}</Text>
        <Text style={styles.value}>{`订货金额：${shown(line.dhje)}`}</Text>
      </View>
    </View>
  );
}

/** The lines of the order opened last; empty until they arrive. */
export const OrderDetailScreen = observer(function OrderDetailScreen({
  lines,
  loading,
  route,
}: {
  lines: readonly OrderLine[];
  loading: boolean;
  /** The route's name, the first part of every testID. */
  route: string;
}) {
  const rows = lines.slice();
  return (
    <View style={styles.screen}>
      <AppBar testID={`${route}.detail.appBar`} title="订单详情" />
      <FlatList
        testID={`${route}.detail.lines`}
        data={rows}
        keyExtractor={(l, i) => `${String(l.spdm)}:${i}`}
        renderItem={({ item, index }) => <OrderLineCard line={item} testID={`${route}.detail.line.${index}`} />}
        ListHeaderComponent={
          loading && rows.length === 0 ? (
            <ActivityIndicator testID={`${route}.detail.loading`} style={styles.loading} color={ConfColor.primary} />
          ) : undefined
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  loading: { marginTop: 24 },
  card: {
    backgroundColor: ConfColor.white,
    borderRadius: 4,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingTop: 12,
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  name: { fontSize: 16, color: '#212121' },
  code: { fontSize: 14, color: '#757575', marginTop: 2 },
  values: { paddingLeft: 20, paddingTop: 8, paddingBottom: 16 },
  value: { fontSize: 14, color: '#424242', lineHeight: 22 },
});
