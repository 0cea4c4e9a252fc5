import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { GoodsCardFrame } from '@/components/medicalCard';
import { BoxTheme, ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';

import { shownText } from '@/utils/text';

import { lineAmount, shown, type GoodsRecord } from './goods';
import { ClientTradeLogic } from './logic';
import { RecordSpinner } from './recordSpinner';

const CartLine = observer(function CartLine({ r, index, logic }: { r: GoodsRecord; index: number; logic: ClientTradeLogic }) {
  const title = shownText(r.spmcgg);
  const code = String(r.spdm);
  return (
    <GoodsCardFrame
      testID={`clientTrade.cart.line.${code}`}
      avatarText={title}
      title={title}
      trailing={
        <Pressable
          testID={`clientTrade.cart.remove.${code}`}
          accessibilityRole="button"
          accessibilityLabel="移除"
          hitSlop={8}
          onPress={() => logic.remove(r)}
        >
          <MaterialIcons name="close" size={24} color="#757575" />
        </Pressable>
      }
    >
      <View style={styles.lineBody}>
        <View style={styles.details}>
          <Text style={styles.detail}>{`单价:${shown(r.ckjg)}`}</Text>
          <Text style={styles.detail}>{`库存数量:${shown(r.kcsl)}`}</Text>
          <Text style={styles.detail}>{`采购数量:${shown(r.dhsl)}`}</Text>
          <Text style={styles.detail} testID={`clientTrade.cart.amount.${code}`}>{`金额:${lineAmount(r)}`}</Text>
        </View>
        <View style={styles.spinnerBox}>
          <RecordSpinner
            record={r}
            testID={`clientTrade.cart.spinner.${code}`}
            onChange={(v) => {
              if (!logic.setQuantity(r, v)) return false;
              logic.updateNum(r, index);
              return true;
            }}
          />
        </View>
      </View>
    </GoodsCardFrame>
  );
});

const Footer = observer(function Footer({ logic }: { logic: ClientTradeLogic }) {
  const name = logic.customer.khmc;
  return (
    <View style={[BoxTheme.boxShadow, styles.footer]} testID="clientTrade.cart.footer">
      <View style={styles.footerText}>
        <Text style={styles.total} testID="clientTrade.cart.total">{`总计金额:￥${logic.totalPrice.toFixed(2)}`}</Text>
        <Text style={styles.sub}>{`共计：${logic.cartList.length}件商品`}</Text>
        <Text style={styles.sub} numberOfLines={1}>{`客户名称：${name === undefined || name === null ? '暂无' : shownText(name)}`}</Text>
      </View>
      <Pressable
        testID="clientTrade.cart.submit"
        accessibilityRole="button"
        style={styles.submit}
        onPress={() => void logic.submit()}
      >
        <Text style={styles.submitText}>提交</Text>
      </Pressable>
    </View>
  );
});

const Lines = observer(function Lines({ logic }: { logic: ClientTradeLogic }) {
  const rows = logic.cartList.slice();
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>暂无商品，请添加！</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="clientTrade.cart.lines"
      data={rows}
      keyExtractor={(r) => String(r.spdm)}
      renderItem={({ item, index }) => <CartLine r={item} index={index} logic={logic} />}
      // Room after the last card so that the footer never covers it.
      ListFooterComponent={<View style={{ height: 100 }} />}
    />
  );
});

/** The cart of customer ordering, on the ordering screen's own controller. */
export const TradeShoppingCart = observer(function TradeShoppingCart() {
  const logic = useController(ClientTradeLogic);
  return (
    <View style={styles.screen}>
      <AppBar
        testID="clientTrade.cart.appBar"
        title="客户要货清单"
        action={
          <Pressable testID="clientTrade.cart.clear" accessibilityRole="button" hitSlop={8} onPress={() => logic.clearCart()}>
            <Text style={styles.clear}>清空</Text>
          </Pressable>
        }
      />
      <View style={styles.body}>
        <Lines logic={logic} />
        <Footer logic={logic} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  clear: { color: ConfColor.white, fontSize: 15, paddingHorizontal: 8 },
  lineBody: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  details: { flex: 1 },
  detail: { fontSize: 13, color: '#424242', lineHeight: 20 },
  spinnerBox: { width: 200, maxWidth: '55%', alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#757575' },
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
  submit: { backgroundColor: ConfColor.primary, borderRadius: 4, paddingHorizontal: 22, paddingVertical: 10 },
  submitText: { color: ConfColor.white, fontSize: 15 },
});
