import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openCameraScanner, useCameraScanner } from './cameraScanner';
import { dialogStore } from './dialogs/dialogStore';
import { DialogHost } from './hosts';
import * as scannerScreen from './scannerScreen';
import { scanResultText, setScanner, Utils, CAMERA_PERMISSION_REFUSED, SCAN_CANCELLED } from './utils';
import { settle } from '../testing/settle';

type Scanned = (result: { type: string; data: string }) => void;
const camera: { onBarcodeScanned?: Scanned; barcodeTypes?: string[] } = {};

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: (props: { onBarcodeScanned?: Scanned; barcodeScannerSettings?: { barcodeTypes: string[] } }) => {
      camera.onBarcodeScanned = props.onBarcodeScanned;
      camera.barcodeTypes = props.barcodeScannerSettings?.barcodeTypes;
      return <View testID="camera" />;
    },
  };
});

const permission = (granted: boolean) => jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValue({ granted } as never);

beforeEach(async () => {
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DialogHost />
    </SafeAreaProvider>,
  );
  setScanner(() => openCameraScanner(() => Promise.resolve(scannerScreen)));
});
afterEach(async () => {
  await act(() => dialogStore.closeAll());
  setScanner(undefined);
});

describe('the camera screen', () => {
  it('completes once with the first code, although the camera reports codes many times, and closes', async () => {
    permission(true);
    let result: string | undefined;
    await act(() => void Utils.scan().then((text) => (result = text)));
    await settle();
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(camera.barcodeTypes).toEqual(['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'qr']);
    await act(() => {
      camera.onBarcodeScanned?.({ type: 'ean13', data: '6901234567892' });
      camera.onBarcodeScanned?.({ type: 'ean13', data: '6901234567892' });
      camera.onBarcodeScanned?.({ type: 'qr', data: 'other' });
    });
    await settle();
    expect(result).toBe('6901234567892');
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(dialogStore.stack).toHaveLength(0);
  });

  it.each([
    { name: 'its back button', leave: () => fireEvent.press(screen.getByTestId('scanner.back')) },
    { name: 'the system back', leave: () => act(() => void dialogStore.closeTop()) },
  ])('left by $name completes with the fixed text of a scan left without a code', async ({ leave }) => {
    permission(true);
    let result: string | undefined;
    await act(() => void Utils.scan().then((text) => (result = text)));
    await settle();
    await leave();
    await settle();
    expect(result).toBe(SCAN_CANCELLED);
  });

  it('a refused camera permission completes with "The user did not grant the camera permission!"', async () => {
    permission(false);
    let result: string | undefined;
    await act(() => void Utils.scan().then((text) => (result = text)));
    await settle();
    expect(result).toBe(CAMERA_PERMISSION_REFUSED);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('a failing permission request completes with "Unknown error: " and its text', async () => {
    jest.mocked(Camera.requestCameraPermissionsAsync).mockRejectedValue(new Error('camera busy'));
    let result: string | undefined;
    await act(() => void Utils.scan().then((text) => (result = text)));
    await settle();
    expect(result).toBe('Unknown error: Error: camera busy');
  });

  it('a platform failure other than the permission names its code', () => {
    expect(scanResultText({ kind: 'platformError', code: 'CAMERA_MOUNT_FAILED', message: 'no device' })).toBe(
      'Unknown error: CAMERA_MOUNT_FAILED: no device',
    );
  });

  it('a camera screen that cannot be loaded completes with "Unknown error: " and its text', async () => {
    setScanner(() => openCameraScanner(() => Promise.reject(new Error('chunk failed'))));
    let result: string | undefined;
    await act(() => void Utils.scan().then((text) => (result = text)));
    await settle();
    expect(result).toBe('Unknown error: Error: chunk failed');
    expect(dialogStore.stack).toHaveLength(0);
  });

  it('a route left while its camera screen loads opens no camera over the next screen', async () => {
    permission(true);
    function ScanningRoute() {
      useCameraScanner();
      return null;
    }
    const route = await render(<ScanningRoute />);
    let loaded: (m: typeof scannerScreen) => void = () => undefined;
    const outcome = openCameraScanner(() => new Promise((resolve) => (loaded = resolve)));
    await route.unmount();
    loaded(scannerScreen);
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    await settle();
    expect(dialogStore.stack).toHaveLength(0);
  });
});
