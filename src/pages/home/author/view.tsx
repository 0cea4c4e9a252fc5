/*
 * Draws the list screen for customers and suppliers with one shared page. The two exported pages
 * only fetch their controller and pass it on; the page takes texts, record keys and testIDs from
 * the controller's `kind`. Typed text goes to `setQuery`, a card's button to `openDetail`, and the
 * rows come from the controller's `auth`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/appBar';
import { AppBarSearch } from '@/components/appBarSearch';
import { PagedList } from '@/components/pagedList';
import { BoxTheme, ConfColor } from '@/components/styles';
import { useController } from '@/utils/controller';
import { isCode, shownText } from '@/utils/text';

import { CustomerAuthorLogic, SupplierAuthorLogic, type AuthorLogic } from './logic';

/** One customer or supplier: name, code, the number authorised in a red badge, and the way to its persons. */
export function AuthCard({
  title,
  subtitle,
  count,
  detailLabel,
  onDetail,
  testID,
  disabled = false,
}: {
  title: string;
  subtitle: string;
  /**
   * Already formatted by the caller, so the card knows nothing of record fields.
   */
  count: string;
  detailLabel: string;
  onDetail: () => void;
  /**
   * Also the prefix for the badge (".count") and the button (".detail"), by which the tests find
   * them.
   */
  testID: string;
  /**
   * Blocks the press and fades the button; the rest of the card looks the same.
   */
  disabled?: boolean;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.trailing}>
        <View style={[BoxTheme.boxDecoration, styles.badge]} testID={`${testID}.count`}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
        <Pressable
          testID={`${testID}.detail`}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          style={[styles.detailButton, disabled && styles.disabled]}
          onPress={onDetail}
        >
          <MaterialIcons name="more-horiz" size={18} color={ConfColor.blue} />
          <Text style={styles.detailText}>{detailLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The searchable list of customers or suppliers with the number of persons authorised for each. */
export const AuthorPage = observer(function AuthorPage({ logic }: { logic: AuthorLogic }) {
  // `kind` is fixed for the controller's life and not observable, so it can be read once up front.
  const { kind } = logic;
  // A first record with khdm "K001", khmc "康泰大药房" and ysqrs 2 gets the key "K001:0", the title
  // "客户名称：康泰大药房" and the count "2". The index keeps keys distinct when codes repeat or are
  // missing; the card's testID has no index, so such cards share one. The button is disabled by
  // the same `isCode` check that makes `openDetail` return, so an enabled button always leads
  // somewhere.
  return (
    <View style={styles.screen}>
      <AppBar
        testID={`${kind.id}.appBar`}
        title={<AppBarSearch testID={`${kind.id}.search`} onChanged={(text) => logic.setQuery(text)} />}
      />
      <PagedList
        testID={`${kind.id}.list`}
        paged={logic.auth}
        keyOf={(r, i) => `${shownText(r[kind.key])}:${i}`}
        renderRow={(r) => (
          <AuthCard
            testID={`${kind.id}.card.${shownText(r[kind.key])}`}
            title={kind.titleLabel + shownText(r[kind.name])}
            subtitle={kind.codeLabel + shownText(r[kind.key])}
            count={shownText(r.ysqrs)}
            detailLabel={kind.detailLabel}
            disabled={!isCode(r[kind.key])}
            onDetail={() => logic.openDetail(r)}
          />
        )}
        contentStyle={styles.listContent}
        empty={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂无信息</Text>
          </View>
        }
      />
    </View>
  );
});

/**
 * The class is what the controller is looked up by, so a controller of this class must be provided
 * above the page.
 */
export function CustomerAuthorPage() {
  return <AuthorPage logic={useController(CustomerAuthorLogic)} />;
}

export function SupplierAuthorPage() {
  return <AuthorPage logic={useController(SupplierAuthorLogic)} />;
}

/**
 * Margins don't collapse in React Native: two cards lie 4 + 4 = 8 apart, and the list's padding of
 * 4 plus the card's margin of 4 gives the same 8 above the first. `texts` takes the width the
 * trailing column leaves, so a long name wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  listContent: { paddingVertical: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 6,
    marginVertical: 4,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: ConfColor.white,
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  texts: { flex: 1, paddingRight: 8 },
  title: { fontSize: 16, color: '#212121' },
  subtitle: { fontSize: 14, color: '#757575', marginTop: 4 },
  trailing: { alignItems: 'center' },
  // 22 wide; a count of several digits widens it instead of spilling out.
  badge: { minWidth: 22, height: 22, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: ConfColor.white, fontSize: 14 },
  detailButton: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  disabled: { opacity: 0.5 },
  detailText: { color: ConfColor.blue, fontSize: 14, marginLeft: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ConfColor.emptyText },
});
