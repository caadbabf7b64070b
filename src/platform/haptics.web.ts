/** Browsers give no haptic feedback worth having. */
export function mediumImpact(): void {}
