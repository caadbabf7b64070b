import { setZXingModuleOverrides } from 'barcode-detector';

import type { CameraAccess } from './camera-access';

export type { CameraAccess };

// Browsers without a barcode detector of their own decode with ZXing; its wasm is served by the
// app itself, so scanning never depends on an outside host.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
});

/** The browser asks for the camera itself when the view opens; a refusal comes back as an error. */
export function useCameraAccess(): CameraAccess {
  return 'granted';
}
