import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { AppBarSearch } from '@/components/appBarSearch';
import { Modal } from '@/components/dialogs/modal';
import { CartButton } from '@/components/cartButton';
import { DropMenuList } from '@/components/dropMenuList';
import { GoodsRow } from '@/components/orderCards';
import { PagedList } from '@/components/pagedList';
import { IconButton } from '@/components/iconButton';
import { ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';
import { navigation } from '@/utils/navigation';

import { readNumber, shown, type GoodsRecord } from '../client_trade/goods';
import { RecordSpinner } from '../client_trade/recordSpinner';
import { DIALOG_MAX, PromotionTradeLogic } from './logic';

const goodsLines = (g: GoodsRecord) => [
  `商品代码:${shown(g.spdm)}`,
  `计量单位:${shown(g.jldm)}`,
  readNumber(g.khxgsl) === 0 ? '客户限购数量:不限购' : `客户限购数量:${shown(g.khxgsl)}`,
  `促销价格:${shown(g.cxjg)}`,
];

/** The quantity dialog; every change taken is written into the record at once. */
export function showDialog(logic: PromotionTradeLogic, g: GoodsRecord): void {
  Modal.defaultDialog(
    <RecordSpinner
      record={g}
      max={DIALOG_MAX}
      onChange={(v) => logic.setQuantity(g, v, DIALOG_MAX)}
      testID="promotionTrade.dialog.spinner"
    />,
    () => logic.addShoppingCar(g),
    '请输入采购数量',
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const Body = observer(function Body({ logic }: { logic: PromotionTradeLogic }) {
  return (
    <View style={styles.body}>
      <PagedList
        testID="promotionTrade.goods"
        paged={logic.goods}
        keyOf={(g, i) => `${String(g.spdm)}:${i}`}
        renderRow={(g) => (
          <GoodsRow
            testID={`promotionTrade.goods.${String(g.spdm)}`}
            record={g}
            lines={goodsLines}
            onAdd={() => {
              if (logic.prepareAdd(g)) showDialog(logic, g);
            }}
          />
        )}
        contentStyle={styles.listContent}
        empty={<Centred text="暂无信息，请选择客户与活动查询！" />}
      />
      <CartButton testID="promotionTrade.cartButton" onTap={() => navigation.open('/navigationBar/promotionTrade/promotionShoppingCart')} />
    </View>
  );
});

/** Promotion ordering: customer and activity in the drop-down, the activity's goods, scanning and the way to the cart. */
export const PromotionTradePage = observer(function PromotionTradePage() {
  const logic = useController(PromotionTradeLogic);
  return (
    <View style={styles.screen}>
      <AppBar
        testID="promotionTrade.appBar"
        title={<AppBarSearch testID="promotionTrade.search" onChanged={(text) => logic.setQuery(text)} />}
        action={
          <IconButton testID="promotionTrade.scan" label="扫码" icon="photo-camera" color={ConfColor.white} onPress={() => void logic.scan()} />
        }
      />
      <View style={styles.body}>
        {logic.activityList.length === 0 ? (
          <Centred text="暂无活动！" />
        ) : (
          <DropMenuList
            testID="promotionTrade.menu"
            options={[logic.customerList, logic.activityList]}
            titles={logic.menuTitles}
            onSelect={(option) => logic.saveData(option)}
            onTitleTap={(index) => logic.setActiveHeader(index)}
            body={<Body logic={logic} />}
          />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  listContent: { paddingBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ConfColor.emptyText },
});
