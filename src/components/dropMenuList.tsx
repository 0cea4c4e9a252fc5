import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { JsonMap } from '@/common/user/model';
import { shownText } from '@/utils/text';
import { TimeUtils } from '@/utils/timeUtils';
import { useHistoryOverlay } from '@/utils/useHistoryOverlay';

import { ConfColor } from './styles';

const DURATION_MS = 200;
const ROW = 40;
const ACTIVITY_ROW = 100;
const BAR = 50;
/** The title whose options are promotion activities. */
const ACTIVITY_TITLE = 1;

/** The panel end of a title: 40 per option, 40 for a title without options. */
export function panelEnd(count: number): number {
  return count >= 1 ? ROW * count : ROW;
}

/**
 * What a tap on title `tapped` does to the panel, from the panel's current value (the animation's
 * progress times the active title's panel end). The comparisons are exact: a panel between open
 * and shut is opened.
 */
export function titleTapPlan(
  activeIndex: number,
  tapped: number,
  value: number,
  activeCount: number,
): { run: 'forward' | 'reverse'; stop: boolean } {
  if (tapped !== activeIndex) return { run: 'forward', stop: false };
  if (activeIndex !== 0) {
    return { run: value === ROW * activeCount || value === ROW ? 'reverse' : 'forward', stop: false };
  }
  // On the first title only a panel of exactly 40 closes, and then nothing else happens.
  return value === ROW ? { run: 'reverse', stop: true } : { run: 'forward', stop: false };
}

/** A server date-time as the activity rows show it; odd data is shown as sent rather than failing. */
function timeText(value: unknown): string {
  const text = shownText(value);
  try {
    return TimeUtils.formatTime(text);
  } catch {
    return text;
  }
}

export const activityStarted = (o: JsonMap): boolean => o.cxsxbz === 'Y' && o.hdksbz === 'Y';

function OptionRow({ option, activity, onPress, testID }: { option: JsonMap; activity: boolean; onPress: () => void; testID: string }) {
  const name = String(option.name ?? '');
  const lines = activity
    ? [
        `促销开始时间：${timeText(option.cxqssj)}`,
        `促销终止开始：${timeText(option.cxzzsj)}`,
        `活动是否开始：${activityStarted(option) ? '已开启' : '未开启'}`,
      ]
    : [];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // A screen reader speaks what the row shows, the activity's times included.
      accessibilityLabel={[name, ...lines].join('，')}
      accessibilityState={{ selected: option.isSelect === true }}
      onPress={onPress}
      style={[styles.row, { height: activity ? ACTIVITY_ROW : ROW }]}
    >
      <View style={styles.rowMain}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        {option.isSelect === true ? (
          <MaterialIcons name="check" size={16} color={ConfColor.primary} testID={`${testID}.check`} />
        ) : null}
      </View>
      {activity ? (
        <View style={styles.activityLines}>
          {lines.map((line) => (
            <Text key={line} style={styles.activityLine}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A bar of titles over the page's content; a title opens an animated panel of its options. Choosing
 * one marks it, writes its name into the title, closes the panel and reports it. The option records
 * and the titles are the page's own, written in place.
 */
export const DropMenuList = observer(function DropMenuList({
  body,
  options,
  titles,
  onSelect,
  onTitleTap,
  testID = 'dropMenu',
}: {
  body: ReactNode;
  options: readonly (readonly JsonMap[])[];
  titles: string[];
  onSelect: (option: JsonMap) => void;
  onTitleTap: (index: number, title: string) => void;
  testID?: string;
}) {
  const [activeIndex, setActiveIndex] = useState(0);
  // The animation's progress from 0 (shut) to 1 (open); the panel's value is progress × end.
  const [progress] = useState(() => new Animated.Value(0));
  const current = useRef(0);
  const [end, setEnd] = useState(() => panelEnd(options[0]?.length ?? 0));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const window = useWindowDimensions();

  // A shut panel is taken out of the page, not only drawn 0 high: its rows must not take the
  // keyboard's focus or a screen reader's attention while nobody sees them.
  const [shut, setShut] = useState(true);
  // Where the panel is heading: open from the run that opens it until the run that shuts it.
  const [opening, setOpening] = useState(false);

  useEffect(() => {
    const id = progress.addListener(({ value }) => {
      current.current = value;
      setShut(value === 0);
    });
    return () => {
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [progress]);

  const run = (direction: 'forward' | 'reverse') => {
    const from = current.current;
    const to = direction === 'forward' ? 1 : 0;
    setOpening(direction === 'forward');
    // Like a controller run from where it stands: the time left is the distance left.
    Animated.timing(progress, {
      toValue: to,
      duration: DURATION_MS * Math.abs(to - from),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  useHistoryOverlay(opening, () => run('reverse'));

  const tapTitle = (i: number) => {
    const value = current.current * end;
    const plan = titleTapPlan(activeIndex, i, value, options[activeIndex]?.length ?? 0);
    run(plan.run);
    if (plan.stop) return;
    setActiveIndex(i);
    setEnd(panelEnd(options[i]?.length ?? 0));
    onTitleTap(i, titles[i]);
  };

  const choose = (o: JsonMap) => {
    runInAction(() => {
      for (const other of options[activeIndex] ?? []) (other as JsonMap).isSelect = false;
      titles[activeIndex] = String(o.name ?? '');
      (o as JsonMap).isSelect = true;
    });
    redraw();
    run('reverse');
    onSelect(o);
  };

  const list = options[activeIndex] ?? [];
  const activity = activeIndex === ACTIVITY_TITLE;
  // Activity rows are 100 high: that panel is sized to its rows instead of the animated range. Any
  // panel stays within the screen, so that its last rows can be scrolled to.
  const room = Math.max(ROW, window.height - BAR - 120);
  const fullHeight = Math.min(activity && list.length > 0 ? ACTIVITY_ROW * list.length : end, room);
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, fullHeight] });

  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.content}>{body}</View>
      <Animated.View style={[styles.panel, { height }, shut && styles.shut]} testID={`${testID}.panel`}>
        <ScrollView>
          {list.length === 0 ? (
            <View style={styles.none}>
              <Text style={styles.noneText}>暂无筛选条件</Text>
            </View>
          ) : (
            list.map((o, j) => (
              <OptionRow key={j} option={o} activity={activity} onPress={() => choose(o)} testID={`${testID}.option.${activeIndex}.${j}`} />
            ))
          )}
        </ScrollView>
      </Animated.View>
      <View style={styles.bar}>
        {titles.map((t, i) => {
          const active = i === activeIndex;
          return (
            <Pressable
              key={i}
              testID={`${testID}.title.${i}`}
              accessibilityRole="button"
              accessibilityLabel={t}
              accessibilityState={{ selected: active }}
              onPress={() => tapTitle(i)}
              style={styles.title}
            >
              <Text style={[styles.titleText, { color: active ? ConfColor.blue : ConfColor.grey }]} numberOfLines={1}>
                {t}
              </Text>
              <MaterialIcons name={active ? 'arrow-drop-down' : 'arrow-drop-up'} size={20} color={ConfColor.blue} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const card = {
  backgroundColor: ConfColor.white,
  elevation: 2,
  boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
} as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { ...card, position: 'absolute', top: 0, left: 0, right: 0, height: BAR, flexDirection: 'row', justifyContent: 'space-around' },
  title: { height: BAR, minWidth: 44, flexShrink: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  titleText: { fontSize: 12, flexShrink: 1 },
  content: { position: 'absolute', top: 60, left: 0, right: 0, bottom: 0 },
  panel: { ...card, position: 'absolute', top: BAR, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  row: { width: '100%', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0', justifyContent: 'center' },
  rowMain: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: ROW - 2 },
  rowName: { flex: 1, fontSize: 14, color: '#212121' },
  activityLines: { paddingLeft: 16, paddingBottom: 4 },
  activityLine: { fontSize: 12, color: '#616161', lineHeight: 17 },
  none: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  shut: { display: 'none' },
  noneText: { color: ConfColor.grey, fontSize: 14 },
});
