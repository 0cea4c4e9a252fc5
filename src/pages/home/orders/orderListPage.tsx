import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { CustomerMenu } from '@/components/customerMenu';
import { PagedList } from '@/components/pagedList';
import { ConfColor } from '@/components/styles';

import { isAbsent, type CustomerRecord, type OrderListLogic, type OrderRecord } from './orderListLogic';
import { shownText } from '@/utils/text';

/** The title in two centred lines: the screen's name and, once a customer's orders came, that customer. */
export function OrderListTitle({ title, customer, testID }: { title: string; customer: CustomerRecord; testID: string }) {
  const name = customer.khmc;
  return (
    <View style={styles.title}>
      <Text style={styles.titleText}>{title}</Text>
      {isAbsent(name) ? null : (
        <Text style={styles.subtitle} numberOfLines={1} testID={`${testID}.customer`}>
          {`已选择:${shownText(name).trim()}`}
        </Text>
      )}
    </View>
  );
}

/**
 * The screen of a customer's orders: title with the chosen customer, the way to the picker, and the
 * orders page by page (a scroll to the end asks for the next page).
 */
export const OrderListScreen = observer(function OrderListScreen({
  logic,
  title,
  route,
  renderCard,
}: {
  logic: OrderListLogic;
  title: string;
  /** The route's name, the first part of every testID. */
  route: string;
  renderCard: (order: OrderRecord, customer: CustomerRecord) => ReactElement;
}) {
  const customer = logic.customer;
  return (
    <View style={styles.screen}>
      <AppBar
        testID={`${route}.appBar`}
        title={<OrderListTitle title={title} customer={customer} testID={`${route}.appBar`} />}
        action={
          <CustomerMenu
            testID={`${route}.appBar.customers`}
            enabled={logic.hasOtherCustomers}
            onOpen={() => {
              void logic.getshopList();
              void logic.getUserDialog();
            }}
          />
        }
      />
      <View style={styles.body}>
        <PagedList
          testID={`${route}.orders`}
          paged={logic.orders}
          keyOf={(o, i) => `${String(o.dhdh)}:${i}`}
          renderRow={(o) => renderCard(o, customer)}
          contentStyle={styles.listContent}
          empty={
            <View style={styles.empty}>
              <Text style={styles.emptyText}>暂无信息，请选择客户查询</Text>
            </View>
          }
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  // The back button on the left is 48 wide; the same room on the right keeps the title centred.
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
  titleText: { color: ConfColor.white, fontSize: 20, fontWeight: '500' },
  subtitle: { color: ConfColor.white, fontSize: 12 },
  listContent: { paddingVertical: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ConfColor.emptyText },
});
