/*
 * Registers itself as a feedback target when mounted and turns the calls it receives into
 * interface. A snack replaces the one before it, whereas questions wait in a queue whose head is
 * shown as a dialog. Each question carries the resolver of its caller's promise, so a button
 * press, a dismissal or an unmount settles it. The queue lives twice: in state for rendering, and
 * in a ref that is up to date at once for spotting duplicates and late answers.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Dialog, Portal, Snackbar } from 'react-native-paper';
import { Button } from './themed-paper';

import { snackbarStyle } from '@/theme/build-theme';

import { typeset } from '@/core/typography';
import { useAppTheme } from '@/theme/use-app-theme';

import {
  attachFeedbackTarget,
  screenSnackLiftProvider,
  snackLiftProvider,
  type ConfirmOptions,
  type SnackAction,
} from './feedback-channel';
import { ModalDialog } from './modal-dialog';
import { Text } from './text';

const SNACK_DURATION = 4000;

/**
 * The id tells apart two snacks with the same text, so repeating a message still counts as a new
 * one.
 */
type Snack = { readonly id: number; readonly message: string; readonly action?: SnackAction };

type Question = {
  readonly id: number;
  readonly options: ConfirmOptions;
  readonly resolve: (answer: boolean) => void;
};

type Props = {
  /** Lifts the snack bar, for example above a bottom navigation bar. */
  readonly snackOffset?: number;
};

/** Shows the snack bars and confirmation dialogs asked for anywhere; mount once inside Paper's Provider. */
export function FeedbackHost({ snackOffset = 0 }: Props) {
  const theme = useAppTheme();
  // Both lifts add up, and snackOffset comes on top: 0 + 80 + 56 puts the bar 136 above its usual
  // place.
  const lift = useAtomValue(snackLiftProvider) + useAtomValue(screenSnackLiftProvider);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [questions, setQuestions] = useState<readonly Question[]>([]);
  const nextId = useRef(0);
  // The unanswered questions. State would lag here: two calls before the next render would both
  // see the old list, while the set already holds the first.
  const open = useRef(new Set<Question>());

  useEffect(() => {
    const pending = open.current;
    const detach = attachFeedbackTarget({
      snack: (message, action) => {
        nextId.current += 1;
        setSnack({ id: nextId.current, message, action });
      },
      hideSnack: () => setSnack(null),
      confirm: (options) =>
        new Promise<boolean>((resolve) => {
          // A second press of the same action while its question is asked gets no second dialog.
          if ([...pending].some((q) => sameQuestion(q.options, options))) {
            resolve(false);
            return;
          }
          nextId.current += 1;
          const question = { id: nextId.current, options, resolve };
          pending.add(question);
          setQuestions((all) => [...all, question]);
        }),
    });
    // Without this, callers awaiting an answer would hang once the host is gone.
    return () => {
      detach();
      // Nobody is left to answer.
      for (const question of pending) question.resolve(false);
      pending.clear();
    };
  }, []);

  const answer = (question: Question, value: boolean) => {
    // Deleting doubles as the check: it succeeds once per question, so a second press or a
    // dismissal after the answer changes nothing.
    if (!open.current.delete(question)) return;
    setQuestions((all) => all.filter((q) => q !== question));
    question.resolve(value);
  };

  const snackLook = snackbarStyle(theme);
  // The oldest unanswered question; answering it removes it and the next one moves up. Its id is
  // the dialog's key, so each question gets a fresh dialog.
  const question = questions[0];
  const destructive = question?.options.destructive === true;

  return (
    <>
      <Portal>
        {snack ? (
          <Snackbar
            // A new key drops the shown bar at once and restarts the 4 s.
            key={snack.id}
            visible
            duration={snack.action ? Number.POSITIVE_INFINITY : SNACK_DURATION}
            action={snack.action}
            onDismiss={() => setSnack((shown) => (shown?.id === snack.id ? null : shown))}
            style={snackLook.style}
            wrapperStyle={{ marginBottom: snackOffset + lift }}
          >
            <Text style={snackLook.textStyle}>{snack.message}</Text>
          </Snackbar>
        ) : null}
      </Portal>
      {question ? (
        <ModalDialog
          key={question.id}
          testID="confirm-dialog"
          label={question.options.title}
          onDismiss={() => answer(question, false)}
        >
          <Dialog.Title>{typeset(question.options.title)}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {question.options.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            {question.options.tellOnly ? null : (
              <Button mode="text" onPress={() => answer(question, false)}>
                Annuler
              </Button>
            )}
            <Button
              mode="contained"
              buttonColor={destructive ? theme.colors.error : undefined}
              textColor={destructive ? theme.colors.onError : undefined}
              onPress={() => answer(question, true)}
            >
              {question.options.confirmLabel}
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      ) : null}
    </>
  );
}

/**
 * Compares by content, as callers may build a new options object on each press. A missing
 * destructive flag counts as false.
 */
function sameQuestion(a: ConfirmOptions, b: ConfirmOptions): boolean {
  return (
    a.title === b.title &&
    a.message === b.message &&
    a.confirmLabel === b.confirmLabel &&
    (a.destructive === true) === (b.destructive === true)
  );
}
