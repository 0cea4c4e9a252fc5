import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlyphIcon } from '../../../components/glyphIcon';
import { PullRefreshControl } from '../../../components/pullRefresh';
import { RoundButton } from '../../../components/roundButton';
import { useQuicksand } from '../../../components/fonts';
import { ConfColor, useNarrowScreen } from '../../../components/styles';
import { ControllerScope, useController } from '../../../utils/controller';
import { openServerRoute } from '../../../utils/navigation';
import { ToolsLogic } from './logic';
import { RefreshAction } from './refreshAction';
import type { ToolDetail } from './toolDetail';

const logo = require('../../../../assets/images/zazov.png') as number;

/**
 * One tile of the grid. The grid's list draws every cell again whenever it draws (the pull-down
 * indicator coming and going, a new copy of the tiles); a tile is drawn again only when its record
 * or its place changes.
 */
const DashboardTile = memo(function DashboardTile({ item, index }: { item: ToolDetail; index: number }) {
  return (
    <View style={styles.cell}>
      <RoundButton
        testID={`navigationBar.tools.tile.${index}`}
        icon={<GlyphIcon codePoint={item.icon} size={32} color={item.color} testID={`navigationBar.tools.tile.${index}.icon`} />}
        label={item.funcDesc}
        onTap={() => openServerRoute(item.router)}
      />
    </View>
  );
});

const renderTile = ({ item, index }: { item: ToolDetail; index: number }) => <DashboardTile item={item} index={index} />;

function _buildDashboardGrid(tiles: readonly ToolDetail[], refreshing: boolean, onRefresh: () => void) {
  return (
    <FlatList
      testID="navigationBar.tools.grid"
      data={tiles}
      numColumns={3}
      keyExtractor={(tile, i) => `${i}:${tile.router}:${tile.funcDesc}`}
      style={styles.grid}
      refreshControl={<PullRefreshControl refreshing={refreshing} onRefresh={onRefresh} testID="navigationBar.tools.pull" />}
      renderItem={renderTile}
    />
  );
}

const ToolsView = observer(function ToolsView() {
  const logic = useController(ToolsLogic);
  const insets = useSafeAreaInsets();
  const quicksand = useQuicksand();
  const narrow = useNarrowScreen();
  const refresh = () => logic._onRefresh();
  return (
    <View style={styles.root}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <View style={narrow ? styles.narrowGap : styles.gap} />
          <Text
            testID="navigationBar.tools.title"
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, quicksand, narrow && styles.narrowTitle]}
          >
            {logic.title}
          </Text>
          <RefreshAction onPress={refresh} />
        </View>
      </View>
      {/* a copy, so this view tracks the tiles themselves and FlatList sees a new list on change */}
      {_buildDashboardGrid(logic.tiles.slice(), logic.refreshing, refresh)}
    </View>
  );
});

/** The dashboard tab: its controller lives as long as the navigation shell. */
export function ToolsPage() {
  return (
    <ControllerScope type={ToolsLogic} create={() => new ToolsLogic()}>
      <ToolsView />
    </ControllerScope>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ConfColor.white },
  appBar: { backgroundColor: ConfColor.primary },
  // Room on both sides for the refresh button, so the title stays centred and never runs under it.
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 52 },
  logo: { height: 30, width: 30 },
  gap: { width: 20 },
  narrowGap: { width: 12 },
  title: { color: ConfColor.white, fontSize: 20, letterSpacing: 4, flexShrink: 1 },
  narrowTitle: { fontSize: 16, letterSpacing: 1 },
  grid: { flex: 1 },
  cell: {
    width: '33.3333%',
    aspectRatio: 0.9,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#F3F3F3',
  },
});
