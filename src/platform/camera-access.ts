import { useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';

/** Whether the camera may be opened: still being checked, allowed, or refused by the user. */
export type CameraAccess = 'checking' | 'granted' | 'refused';

// The system dialog is shown once per run; after a refusal only the settings can change it.
let askedThisRun = false;
let requesting = false;

/** Reads the camera permission, asking for it the first time it is undecided. */
export function useCameraAccess(): CameraAccess {
  const [permission, request] = useCameraPermissions();
  const [, settled] = useState(0);

  useEffect(() => {
    if (permission === null || permission.granted || !permission.canAskAgain || askedThisRun) {
      return;
    }
    askedThisRun = true;
    requesting = true;
    request()
      .catch(() => undefined)
      .finally(() => {
        requesting = false;
        settled((n) => n + 1);
      });
  }, [permission, request]);

  if (permission === null) return 'checking';
  if (permission.granted) return 'granted';
  if (requesting || (permission.canAskAgain && !askedThisRun)) return 'checking';
  return 'refused';
}
