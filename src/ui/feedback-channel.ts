import { atom } from 'jotai';

export type ConfirmOptions = {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly destructive?: boolean;
  /** Only the confirm button, for a dialog that tells rather than asks. */
  readonly tellOnly?: boolean;
};

/** A button in the snack bar; a snack with one stays until it is pressed or replaced. */
export type SnackAction = { readonly label: string; readonly onPress: () => void };

export type FeedbackTarget = {
  readonly snack: (message: string, action?: SnackAction) => void;
  /** Takes the shown snack bar away at once. */
  readonly hideSnack?: () => void;
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
};

// The mounted hosts, latest last; the latest one answers.
const targets: FeedbackTarget[] = [];

export function attachFeedbackTarget(target: FeedbackTarget): () => void {
  targets.push(target);
  return () => {
    const at = targets.lastIndexOf(target);
    if (at >= 0) targets.splice(at, 1);
  };
}

export function feedbackTarget(): FeedbackTarget | undefined {
  return targets[targets.length - 1];
}

/** How far the snack bar floats above the bottom, set by whatever bar is shown there. */
export const snackLiftProvider = atom(0);

/** How far a screen's own bottom controls lift the snack bar further, so it never covers them. */
export const screenSnackLiftProvider = atom(0);
