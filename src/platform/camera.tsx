import { lazy, Suspense } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Why the camera shows no picture: the user refused it, or anything else went wrong. */
export type CameraFailure = 'refused' | 'unavailable';

export type ScannerCameraProps = {
  /** Preview and detection run only while true; the view stays mounted. */
  readonly running: boolean;
  /** The raw values of the codes found in one frame; a code may come without a value. */
  readonly onCodes: (values: readonly (string | null | undefined)[]) => void;
  readonly onFailure: (failure: CameraFailure) => void;
  readonly style?: StyleProp<ViewStyle>;
};

// The camera and, on the web, the barcode decoder load when the scanner first shows, not with
// the first screen.
const CameraView = lazy(() => import('./camera-view'));

/** The back camera, reading EAN-13 barcodes; unmounting it releases the camera. */
export function ScannerCamera(props: ScannerCameraProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <CameraView {...props} />
    </Suspense>
  );
}
