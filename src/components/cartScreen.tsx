import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/common/user/model';

import { AppBar } from './appBar';
import { BoxTheme, ConfColor } from './styles';

/**
 * The cart screen of an ordering route: the lines (or "暂无商品，请添加！"), and a footer with the
 * total, the number of lines, the customer and "提交". The screen holds nothing of its own.
 */
export const CartScreen = observer(function CartScreen({
  testID,
  title,
  lines,
  renderLine,
  total,
  customerName,
  onClear,
  onSubmit,
}: {
  /** Prefix of the screen's testIDs, e.g. "clientTrade.cart". */
  testID: string;
  title: string;
  lines: readonly JsonMap[];
  renderLine: (record: JsonMap, index: number) => ReactElement;
  total: number;
  customerName: string;
  onClear: () => void;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.screen}>
      <AppBar
        testID={`${testID}.appBar`}
        title={title}
        action={
          <Pressable
            testID={`${testID}.clear`}
            accessibilityRole="button"
            accessibilityLabel="清空"
            hitSlop={8}
            style={styles.clearButton}
            onPress={onClear}
          >
            <Text style={styles.clear}>清空</Text>
          </Pressable>
        }
      />
      <View style={styles.body}>
        {lines.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂无商品，请添加！</Text>
          </View>
        ) : (
          <FlatList
            testID={`${testID}.lines`}
            data={lines.slice()}
            keyExtractor={(r) => String(r.spdm)}
            renderItem={({ item, index }) => renderLine(item, index)}
            // Room after the last card so that the footer never covers it.
            ListFooterComponent={<View style={{ height: 100 }} />}
          />
        )}
        <View style={[BoxTheme.boxShadow, styles.footer]} testID={`${testID}.footer`}>
          <View style={styles.footerText}>
            <Text style={styles.total} testID={`${testID}.total`}>{`总计金额:￥${total.toFixed(2)}`}</Text>
            <Text style={styles.sub}>{`共计：${lines.length}件商品`}</Text>
            <Text style={styles.sub} numberOfLines={1} testID={`${testID}.customer`}>{`客户名称：${customerName}`}</Text>
          </View>
          <Pressable testID={`${testID}.submit`} accessibilityRole="button" style={styles.submit} onPress={onSubmit}>
            <Text style={styles.submitText}>提交</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  clearButton: { minHeight: 44, justifyContent: 'center' },
  clear: { color: ConfColor.white, fontSize: 15, paddingHorizontal: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ConfColor.emptyText },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 95,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  footerText: { flex: 1 },
  total: { fontSize: 16, fontWeight: '600', color: '#212121', marginBottom: 4 },
  sub: { fontSize: 13, color: '#616161' },
  submit: {
    backgroundColor: ConfColor.primary,
    borderRadius: 4,
    paddingHorizontal: 22,
    minHeight: 44,
    justifyContent: 'center',
  },
  submitText: { color: ConfColor.white, fontSize: 15 },
});
