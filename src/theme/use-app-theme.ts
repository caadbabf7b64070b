/*
 * Reads Paper's current theme, typed as AppTheme without a runtime check.
 */
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './build-theme';

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
