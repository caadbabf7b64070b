import { router } from 'expo-router';

export type TabPath = '/explore' | '/space' | '/scan' | '/profile';

/** Shows a tab of the one shell, leaving the screens pushed over it; never pushes a second shell. */
export function goToTab(path: TabPath): void {
  if (router.canDismiss()) router.dismissTo(path);
  else router.navigate(path);
}
