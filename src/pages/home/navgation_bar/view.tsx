/*
 * Builds the home screen from two pages stacked on each other and a tab bar below them.
 * NavigationBarPage creates the controller scope, the view inside reads pageIndex from it, and a
 * tab press writes it through changePage. Both pages are mounted from the first render; a switch
 * changes only which one is laid out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfColor } from '../../../components/styles';
import { WillPopScope } from '../../../components/willPopScope';
import { ControllerScope, useController } from '../../../utils/controller';
import { UserCenterPage } from '../../userCenter/view';
import { ToolsPage } from '../tools/view';
import { NavigationBarLogic } from './logic';

// The tab not shown is only taken out of the layout: it stays mounted with its state and scroll position.
const hidden: ViewStyle = { display: 'none' };

/**
 * Being an observer of its own, the bar reads pageIndex itself and recolours the tabs on a switch.
 * The bottom inset is added as padding, so the bar's background reaches the screen edge while the
 * tabs stay above the system's own area.
 */
const BottomBar = observer(function BottomBar({ logic }: { logic: NavigationBarLogic }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {logic.barItems.map((item, index) => {
        // The position in barItems is the page index, so the order of the items must match the two
        // page views below: 0 dashboard, 1 user centre.
        const selected = logic.pageIndex === index;
        const color = selected ? ConfColor.primary : ConfColor.grey;
        return (
          <Pressable
            key={item.icon}
            testID={`navigationBar.tab.${index}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            onPress={() => logic.changePage(index)}
            style={styles.item}
          >
            <MaterialIcons name={item.icon} size={24} color={color} />
            <Text style={[styles.itemLabel, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const NavigationBarView = observer(function NavigationBarView() {
  const logic = useController(NavigationBarLogic);
  // Read inside the observer, so a tab change redraws this view. Index 0 hides the second page and
  // shows the refresh hint; index 1 hides the first page and drops the hint.
  const index = logic.pageIndex;
  return (
    <WillPopScope>
      <View style={styles.root}>
        <View style={styles.pages}>
          <View style={[StyleSheet.absoluteFill, index !== 0 && hidden]} testID="navigationBar.page.0">
            <ToolsPage />
          </View>
          <View style={[StyleSheet.absoluteFill, index !== 1 && hidden]} testID="navigationBar.page.1">
            <UserCenterPage />
          </View>
        </View>
        {index === 0 ? (
          <Text testID="navigationBar.hint" style={styles.hint}>
            轻触下拉刷新
          </Text>
        ) : null}
        <View role="navigation" aria-label="底部导航">
          <BottomBar logic={logic} />
        </View>
      </View>
    </WillPopScope>
  );
});

/** The home screen of a logged-in user: the dashboard and the user centre, both kept alive. */
export function NavigationBarPage() {
  // The scope has to enclose the view, because useController in there looks for the controller
  // this scope provides.
  return (
    <ControllerScope type={NavigationBarLogic} create={() => new NavigationBarLogic()}>
      <NavigationBarView />
    </ControllerScope>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ConfColor.white },
  pages: { flex: 1 },
  hint: { textAlign: 'center', color: ConfColor.grey, fontSize: 12, paddingVertical: 4, backgroundColor: ConfColor.white },
  bar: {
    flexDirection: 'row',
    backgroundColor: ConfColor.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  itemLabel: { fontSize: 12, marginTop: 2 },
});
