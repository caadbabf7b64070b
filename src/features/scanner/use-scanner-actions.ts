/*
 * Turns camera codes, typed ISBNs and books without one into deposit or withdraw flows, and tells
 * the screen what to draw meanwhile. A flow that needs an answer gets a promise from `ask`, which
 * puts a request in state; the screen draws it, and closeSheet or closeDialog settles the promise.
 * Detection state lives in a ref that the callbacks read and replace, with `busy` copied into
 * React state for rendering. Each start of busy is paired with an end, even when a flow fails.
 */
import { useAtomCallback } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { storeProvider } from '@/data/store';
import { scanModeProvider } from '@/flows/scan-mode';
import {
  useDeposit,
  useWithdraw,
  type DepositSheetInput,
  type DepositSheetResult,
  type FlowScreen,
} from '@/flows/shelf-flows';
import { ScanMode } from '@/domain/models';
import { mediumImpact } from '@/platform/haptics';
import { showSnack } from '@/ui';

import {
  detect,
  endBusy,
  endHandling,
  endScan,
  initialDetection,
  invalidCodeMessage,
  startBusy,
} from './detection';

/**
 * `resolve` is the `done` made by `ask`, so answering also takes the request off the waiting set.
 * Null is also the answer given when the screen unmounts.
 */
export type SheetRequest = {
  readonly input: DepositSheetInput;
  readonly resolve: (result: DepositSheetResult | 'retry' | null) => void;
};
/** The code being looked up, and how to stop waiting for it. */
export type LookupWait = { readonly code: string; readonly cancel: () => void };
export type DialogRequest = { readonly resolve: (code: string | null) => void };

/**
 * What the scanner does with codes, typed ISBNs and books without one. The flows wait on the
 * deposit sheet and the ISBN dialog through promises; the screen draws whichever is asked for
 * and closes it with the answer. `shown` is whether the tab is on screen.
 */
export function useScannerActions(shown: boolean) {
  const deposit = useDeposit();
  const withdraw = useWithdraw();
  // Reads the atom at the moment of the call without subscribing. The inner useCallback keeps the
  // function stable, so that `actions` is not rebuilt on each render.
  const scanMode = useAtomCallback(useCallback((get) => get(scanModeProvider), []));
  const shelf = useAtomCallback(useCallback((get) => get(storeProvider), []));
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const [lookup, setLookup] = useState<LookupWait | null>(null);

  // A ref, because two camera callbacks can arrive before a render and the second must see what
  // the first stored.
  const detection = useRef(initialDetection);
  const mounted = useRef(false);
  // Flows outlive the render that started them; they read the current focus here instead of a
  // captured `shown`.
  const shownNow = useRef(shown);
  const waiting = useRef(new Set<(nothing: null) => void>());
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that an effect run again after its
    // cleanup restores it.
    mounted.current = true;
    const pending = waiting.current;
    // Each `done` deletes itself from the set during this loop, which Set iteration allows.
    return () => {
      mounted.current = false;
      // A flow waiting on a sheet or dialog of this screen ends quietly.
      for (const resolve of pending) resolve(null);
      pending.clear();
    };
  }, []);

  const actions = useMemo(() => {
    // Opens something on screen and waits for its answer. `done` is registered before `open` runs,
    // so an unmount can settle it from the start.
    function ask<T>(open: (resolve: (value: T | null) => void) => void): Promise<T | null> {
      return new Promise((resolve) => {
        const done = (value: T | null) => {
          waiting.current.delete(done);
          resolve(value);
        };
        waiting.current.add(done);
        open(done);
      });
    }

    const screen: Omit<FlowScreen, 'jotai'> = {
      isShown: () => mounted.current && shownNow.current,
      openDepositSheet: (input) =>
        ask<DepositSheetResult | 'retry'>((resolve) => setSheet({ input, resolve })),
      showLookup: (code, cancel) => {
        // A new object per call serves as identity: the returned closer clears the state only if
        // this same wait is still showing, so a late closer leaves a newer lookup alone, even for
        // the same code.
        const wait = { code, cancel };
        if (mounted.current) setLookup(wait);
        return () => {
          if (mounted.current) setLookup((shown) => (shown === wait ? null : shown));
        };
      },
    };

    const setDetection = (next: typeof initialDetection) => {
      detection.current = next;
      if (mounted.current) setBusy(next.busy);
    };

    /** Runs the mode's flow; true when the same code would now only bring a message. */
    async function handle(code: string): Promise<boolean> {
      mediumImpact();
      // The result is judged from the shelf after the flow, not from the flow's own answer. In
      // deposit mode, a sheet closed without adding leaves the book absent, giving false; once
      // added, it gives true. Withdrawing is the reverse.
      if (scanMode() === ScanMode.deposit) {
        await deposit(screen, code);
        return shelf().findPresent(code) !== null;
      }
      await withdraw.byCode(code, () => screen.isShown());
      return shelf().findPresent(code) === null;
    }

    return {
      onCodes: (values: readonly (string | null | undefined)[]) => {
        const [next, outcome] = detect(detection.current, values, Date.now());
        setDetection(next);
        if (outcome.kind === 'invalid') showSnack(invalidCodeMessage);
        if (outcome.kind !== 'handle') return;
        // Stays false if the flow rejects, since `then` is skipped while `finally` still ends the
        // scan.
        let quiet = false;
        void handle(outcome.code)
          .then((only) => void (quiet = only))
          .finally(() =>
            setDetection(endScan(detection.current, Date.now(), mounted.current, quiet)),
          );
      },

      async typeIsbn() {
        setDetection(startBusy(detection.current));
        const code = await ask<string>((resolve) => setDialog({ resolve }));
        // Busy ends with the dialog, before the check below, so that a cancelled entry does not
        // leave the scanner blocked.
        setDetection(endBusy(detection.current, mounted.current));
        if (code === null || !screen.isShown()) return;
        setDetection(startBusy(detection.current));
        try {
          await handle(code);
        } finally {
          setDetection(endHandling(detection.current, mounted.current));
        }
      },

      // Goes straight to the deposit flow with a null code, whatever the mode, and so skips
      // `handle` with its vibration and shelf check.
      async addWithoutIsbn() {
        setDetection(startBusy(detection.current));
        try {
          await deposit(screen, null);
        } finally {
          setDetection(endBusy(detection.current, mounted.current));
        }
      },
    };
  }, [deposit, withdraw, scanMode, shelf]);

  // The waiting flow resumes in a later microtask, so a sheet it opens next replaces the null set
  // here.
  const closeSheet = useCallback(
    (result: DepositSheetResult | 'retry' | null) => {
      setSheet(null);
      sheet?.resolve(result);
    },
    [sheet],
  );
  const closeDialog = useCallback(
    (code: string | null) => {
      setDialog(null);
      dialog?.resolve(code);
    },
    [dialog],
  );

  return { busy, sheet, dialog, lookup, closeSheet, closeDialog, actions };
}
