import { feedbackTarget, type ConfirmOptions } from './feedback-channel';

export type { ConfirmOptions };

/** Asks in a modal dialog; true only for the confirm button. False when no `FeedbackHost` is mounted. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const target = feedbackTarget();
  return target ? target.confirm(options) : Promise.resolve(false);
}
