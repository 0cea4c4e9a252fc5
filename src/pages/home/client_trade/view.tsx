/*
 * Draws the ordering screen: a search field and customer menu on top, the chosen customer's name,
 * a paged goods list and a button to the cart. One ClientTradeLogic, taken in the page component,
 * is passed down to the parts. Search text goes to its setQuery, the list pages through its goods,
 * and a card's add button goes through openAddDialog. The parts are separate observers, so each
 * redraws for the values it reads itself.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { AppBarSearch } from '@/components/appBarSearch';
import { CustomerMenu } from '@/components/customerMenu';
import { CartButton } from '@/components/cartButton';
import { GoodsRow } from '@/components/orderCards';
import { PagedList } from '@/components/pagedList';
import { ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';
import { navigation } from '@/utils/navigation';

import { shownText } from '@/utils/text';

import { shown, type GoodsRecord } from './goods';
import { ClientTradeLogic } from './logic';
import { openAddDialog } from './tradeDialogs';

/**
 * Defined outside the component, so each row gets the same function on every render.
 * GOODS_ROW_HEIGHT counts on these four lines: 60 + 4 × 20 + 16 = 156, plus the gap of 8 gives
 * 164. A line added here needs that constant raised by 20.
 */
const goodsLines = (g: GoodsRecord) => [
  `商品代码:${shown(g.spdm)}`,
  `计量单位:${shown(g.jldm)}`,
  `库存数量:${shown(g.kcsl)}`,
  `参考价格:${shown(g.ckjg)}`,
];

// A goods card is at least 156 high (a header of 60 for its add button, four detail lines of 20 and
// their padding of 16), 8 from the next.
const GOODS_ROW_HEIGHT = 164;

/**
 * The menu is enabled from two customers up; with none or one there is nothing to choose between.
 */
const CustomerAction = observer(function CustomerAction({ logic }: { logic: ClientTradeLogic }) {
  return (
    <CustomerMenu
      testID="clientTrade.appBar.customers"
      enabled={logic.customerList.length >= 2}
      onOpen={() => {
        // Both calls start at once; the second does not wait for the first to finish, and neither
        // result is used here.
        void logic.getShopList();
        void logic.getUserDialog();
      }}
    />
  );
});

/**
 * The row key joins the goods code and the position, so a code that turns up twice, say at 0 and
 * 4, still gives two different keys.
 */
const GoodsList = observer(function GoodsList({ logic }: { logic: ClientTradeLogic }) {
  return (
    <PagedList
      testID="clientTrade.goods"
      paged={logic.goods}
      keyOf={(g, i) => `${String(g.spdm)}:${i}`}
      renderRow={(g) => (
        <GoodsRow
          testID={`clientTrade.goods.${String(g.spdm)}`}
          record={g}
          lines={goodsLines}
          onAdd={() => openAddDialog(logic, g)}
        />
      )}
      contentStyle={styles.listContent}
      rowHeight={GOODS_ROW_HEIGHT}
      empty={
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无信息，请选择客户查询</Text>
        </View>
      }
    />
  );
});

/**
 * Draws nothing until a customer with a name is set. The card lies over the body instead of in its
 * flow, so the list does not move when it appears.
 */
const SelectedCustomer = observer(function SelectedCustomer({ logic }: { logic: ClientTradeLogic }) {
  const name = logic.customer.khmc;
  if (name === undefined || name === null) return null;
  return (
    <View style={styles.customerCard} testID="clientTrade.customer">
      <Text style={styles.customerText}>{`已选择:${shownText(name)}`}</Text>
    </View>
  );
});

/** Customer ordering: the selected customer's goods, page by page, and the way to the cart. */
export const ClientTradePage = observer(function ClientTradePage() {
  const logic = useController(ClientTradeLogic);
  return (
    <View style={styles.screen}>
      <AppBar
        testID="clientTrade.appBar"
        title={<AppBarSearch testID="clientTrade.search" onChanged={(text) => logic.setQuery(text)} />}
        action={<CustomerAction logic={logic} />}
      />
      <View style={styles.body}>
        <SelectedCustomer logic={logic} />
        <View style={styles.listArea}>
          <GoodsList logic={logic} />
        </View>
        <CartButton testID="clientTrade.cartButton" onTap={() => navigation.open('/navigationBar/clientTrade/tradeShoppingCart')} />
      </View>
    </View>
  );
});

/**
 * The customer card ends at 4 + 40 = 44, so the list area starting at 50 leaves a gap of 6 below
 * it. Change these together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  customerCard: {
    position: 'absolute',
    top: 0,
    left: 4,
    right: 4,
    height: 40,
    marginTop: 4,
    borderRadius: 4,
    backgroundColor: ConfColor.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  customerText: { fontSize: 10, color: '#212121' },
  listArea: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0 },
  // Room below the last card: the cart button starts 220 above the bottom edge, and the last card's
  // add button must be able to scroll clear of it.
  listContent: { paddingBottom: 230 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ConfColor.emptyText },
});
