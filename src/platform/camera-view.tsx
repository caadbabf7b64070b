import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ScannerCameraProps } from './camera';
import { useCameraAccess } from './camera-access';

/** The back camera, reading EAN-13 barcodes; unmounting it releases the camera. */
export default function ScannerCameraView({
  running,
  onCodes,
  onFailure,
  style,
}: ScannerCameraProps) {
  const access = useCameraAccess();
  const camera = useRef<CameraView>(null);
  const handlers = useRef({ onCodes, onFailure });
  const requested = useRef(true);

  useEffect(() => {
    handlers.current = { onCodes, onFailure };
  }, [onCodes, onFailure]);

  useEffect(() => {
    if (access === 'refused') handlers.current.onFailure('refused');
  }, [access]);

  useEffect(() => {
    const view = camera.current;
    if (view === null || requested.current === running) return;
    requested.current = running;
    // A camera that fails to pause or resume keeps its state; the scanner carries on.
    (running ? view.resumePreview() : view.pausePreview()).catch(() => undefined);
  }, [running, access]);

  // expo-camera's web scanner keeps the first handler it is given, so it gets one that never changes.
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => handlers.current.onCodes([result.data]),
    [],
  );
  const onMountError = useCallback(
    (error: unknown) => handlers.current.onFailure(isRefusal(error) ? 'refused' : 'unavailable'),
    [],
  );

  if (access !== 'granted') return <View style={style} />;
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      active={running}
      enableTorch={false}
      barcodeScannerSettings={{ barcodeTypes: ['ean13'] }}
      onBarcodeScanned={running ? onScanned : undefined}
      onMountError={onMountError}
    />
  );
}

// A browser refuses getUserMedia with a NotAllowedError, whether the user or a policy said no.
function isRefusal(error: unknown): boolean {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
  return name === 'NotAllowedError' || name === 'SecurityError';
}
