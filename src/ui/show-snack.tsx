import { feedbackTarget } from './feedback-channel';

/** Shows `message` for 4 s in the snack bar, replacing the one on screen. Needs a `FeedbackHost`. */
export function showSnack(message: string): void {
  feedbackTarget()?.snack(message);
}
