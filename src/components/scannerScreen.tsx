/*
 * Shows a full-screen camera and hands its caller one outcome. When the screen opens, the effect
 * asks for camera permission, then waits for the reader to be prepared, and only then sets
 * `ready`, which mounts the camera view. A read code, a refused permission, a failed camera mount
 * and a thrown error all go through `finish`, which lets just the first one through. The back
 * button goes straight to `onBack` and produces no outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { prepareScanning } from './scanSupport';
import { ConfColor } from './styles';
import type { ScanOutcome } from './utils';

export const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'qr'];

const PERMISSION_REFUSED: ScanOutcome = { kind: 'platformError', code: 'PERMISSION_NOT_GRANTED', message: 'camera permission refused' };

/**
 * The camera screen: asks for the camera, then reports the first code it reads. The camera reports
 * the same code many times a second; only the first report counts.
 */
export function ScannerScreen({ onDone, onBack }: { onDone: (outcome: ScanOutcome) => void; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  // A ref changes at once, while state would wait for the next draw; a second report arriving
  // before that draw is therefore dropped too.
  const done = useRef(false);
  const finish = (outcome: ScanOutcome) => {
    if (done.current) return;
    done.current = true;
    onDone(outcome);
  };

  useEffect(() => {
    // Cleared when the screen unmounts, so that an answer arriving later neither sets state nor
    // reports to a caller that has moved on.
    let live = true;
    (async () => {
      try {
        const permission = await Camera.requestCameraPermissionsAsync();
        if (!live) return;
        if (!permission.granted) return finish(PERMISSION_REFUSED);
        // Has to finish before `ready` is set: the camera view mounts on `ready`, and a failed
        // preparation must reach the catch below instead of an open camera.
        await prepareScanning();
        if (live) setReady(true);
      } catch (error) {
        // Both awaited calls land here when they reject; the raw error travels along in the
        // outcome.
        if (live) finish({ kind: 'other', error });
      }
    })();
    return () => {
      live = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scanned = (result: BarcodeScanningResult) => finish({ kind: 'code', text: result.data });

  return (
    <View style={styles.screen} testID="scanner">
      {ready ? (
        <CameraView
          testID="scanner.camera"
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
          onBarcodeScanned={scanned}
          onMountError={(e) => finish({ kind: 'platformError', code: 'CAMERA_MOUNT_FAILED', message: e.message })}
        />
      ) : null}
      <View pointerEvents="none" style={styles.frameWrap}>
        <View style={styles.frame} />
      </View>
      <Pressable
        testID="scanner.back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
        onPress={onBack}
        style={[styles.back, { top: insets.top + 4 }]}
      >
        <MaterialIcons name="arrow-back" size={24} color={ConfColor.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  back: {
    position: 'absolute',
    left: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  frameWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 260, height: 180, borderWidth: 2, borderColor: 'rgba(255,255,255,0.8)', borderRadius: 8 },
});
