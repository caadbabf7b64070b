import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

/** A medium-strength impact, felt when the scanner takes a code. */
export function mediumImpact(): void {
  // A phone without a vibrator, or with haptics turned off, simply feels nothing.
  impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
}
