import { useEffect, useState } from 'react';

import type { CameraAccess } from './camera-access';

export type { CameraAccess };

// Browsers without a barcode detector of their own decode with ZXing; its wasm is served by the
// app itself, so scanning never depends on an outside host. The library comes with the camera,
// not with the first screen: the camera waits until it is told where the wasm is.
let decoderSetUp: Promise<void> | null = null;

function setUpDecoder(): Promise<void> {
  decoderSetUp ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) =>
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
      }),
    // Without it the browser's own detector, where there is one, still scans.
    () => undefined,
  );
  return decoderSetUp;
}

/** The browser asks for the camera itself when the view opens; a refusal comes back as an error. */
export function useCameraAccess(): CameraAccess {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void setUpDecoder().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? 'granted' : 'checking';
}
