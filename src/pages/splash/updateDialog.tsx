import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dialogStore } from '../../components/dialogs/dialogStore';
import { GrowFade } from '../../components/dialogs/growFade';
import { ConfColor } from '../../components/styles';
import type { UpdateSettings } from './updateFlow';

export type UpdatePhase = 'prompt' | 'downloading' | 'installing';

/** What the update dialog shows while the package is fetched and installed. */
export class UpdateDialogState {
  phase: UpdatePhase = 'prompt';
  /** 0..1, or -1 while the size is unknown. */
  progress = 0;

  constructor() {
    makeObservable(this, { phase: observable, progress: observable, setPhase: action, setProgress: action });
  }

  setPhase(phase: UpdatePhase): void {
    this.phase = phase;
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }
}

const UpdateDialog = observer(function UpdateDialog({
  settings,
  state,
  onStart,
  onInstall,
}: {
  settings: UpdateSettings;
  state: UpdateDialogState;
  onStart: () => void;
  onInstall: () => void;
}) {
  const percent = state.progress < 0 ? undefined : Math.round(state.progress * 100);
  return (
    <View style={styles.box} testID="update.dialog" accessibilityRole="alert">
      <Text style={styles.title}>发现新版本 v{settings.versionName}</Text>
      <Text style={styles.meta}>大小：{settings.size}</Text>
      <ScrollView style={styles.notes}>
        <Text style={styles.notesText}>{settings.description}</Text>
      </ScrollView>
      {state.phase === 'prompt' ? (
        <Pressable testID="update.start" accessibilityRole="button" style={styles.button} onPress={onStart}>
          <Text style={styles.buttonText}>立即更新</Text>
        </Pressable>
      ) : null}
      {state.phase === 'downloading' ? (
        <View testID="update.progress">
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${percent ?? 0}%` }]} />
          </View>
          <Text style={styles.meta}>{percent === undefined ? '正在下载…' : `正在下载 ${percent}%`}</Text>
        </View>
      ) : null}
      {state.phase === 'installing' ? (
        <Pressable testID="update.install" accessibilityRole="button" style={styles.button} onPress={onInstall}>
          <Text style={styles.buttonText}>安装</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** Opens the update dialog; a forced update has no way to dismiss it. Returns its close action. */
export function openUpdateDialog(
  settings: UpdateSettings,
  state: UpdateDialogState,
  actions: { onStart: () => void; onInstall: () => void },
): () => void {
  const { id } = dialogStore.open(
    () => (
      <GrowFade>
        <UpdateDialog settings={settings} state={state} {...actions} />
      </GrowFade>
    ),
    // The update runs over whatever screen is shown and outlives it.
    {
      barrierDismissible: !settings.forced,
      closesOnBack: !settings.forced,
      label: `发现新版本 v${settings.versionName}`,
      ownedByScreen: false,
    },
  );
  return () => dialogStore.close(id);
}

const styles = StyleSheet.create({
  box: { backgroundColor: ConfColor.white, borderRadius: 12, marginHorizontal: 32, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  meta: { fontSize: 13, color: '#616161', textAlign: 'center', marginVertical: 4 },
  notes: { maxHeight: 160, marginVertical: 8 },
  notesText: { fontSize: 14, color: '#424242' },
  button: { backgroundColor: ConfColor.primary, borderRadius: 20, paddingVertical: 10, alignItems: 'center', marginTop: 8 },
  buttonText: { color: ConfColor.white, fontSize: 15 },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E0E0E0', overflow: 'hidden', marginTop: 8 },
  bar: { height: 6, backgroundColor: ConfColor.primary },
});
