import { feedbackTarget, type SnackAction } from './feedback-channel';

/**
 * Shows `message` for 4 s in the snack bar (until acted on, with an action), replacing the one on
 * screen. Needs a `FeedbackHost`.
 */
export function showSnack(message: string, action?: SnackAction): void {
  feedbackTarget()?.snack(message, action);
}

/** Takes the snack bar on screen away, for one that no longer speaks of what is shown. */
export function hideSnack(): void {
  feedbackTarget()?.hideSnack?.();
}
