import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

const focusableSelector = [
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

type Entry = { readonly node: HTMLElement; readonly escape: () => void };

// The open dialogs, latest last: only the latest takes the keys.
const open: Entry[] = [];

function onWeb(): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined';
}

function focusables(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null,
  );
}

/** The first field, else the checked choice, else the first control (the least destructive). */
function initialTarget(node: HTMLElement): HTMLElement | undefined {
  const all = focusables(node);
  return (
    all.find((el) => el.matches('input, textarea, select')) ??
    all.find((el) => el.getAttribute('aria-checked') === 'true') ??
    all[0]
  );
}

function onKey(event: KeyboardEvent) {
  const top = open[open.length - 1];
  if (top === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const all = focusables(top.node);
  const first = all[0];
  const last = all[all.length - 1];
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
    top.node.focus();
    return;
  }
  const inside = active instanceof HTMLElement && top.node.contains(active);
  if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

// The control the last closed dialog gave the focus back to: a dialog opened by the end of
// another (a sheet after a typed code) opens while nothing has the focus.
let lastOpener: HTMLElement | null = null;

function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastOpener?.isConnected === true ? lastOpener : null;
}

/**
 * Focuses the opener, waiting a few frames for it to be enabled again and for the closed dialog
 * to leave the page, unless the focus has gone somewhere else meanwhile.
 */
function giveBack(given: HTMLElement, dialog: HTMLElement | null, frames = 10) {
  // An opener that left with its own dialog (this one opened as that one closed) hands over to
  // the control that dialog gave the focus back to.
  const opener = given.isConnected ? given : lastOpener;
  if (opener === null || !opener.isConnected) return;
  lastOpener = opener;
  const active = document.activeElement;
  const free = active === null || active === document.body || (dialog?.contains(active) ?? false);
  if (!free) return;
  opener.focus();
  if (document.activeElement === opener || frames === 0) return;
  requestAnimationFrame(() => giveBack(opener, dialog, frames - 1));
}

/**
 * On the web, makes the element given to the returned ref behave as a modal dialog: focus moves
 * in when it appears, Tab stays inside, Escape runs `onEscape`, and focus goes back to whatever
 * had it before once the dialog goes away. Phones get this from the system; there it does nothing.
 */
export function useModalFocus(onEscape: () => void): (node: unknown) => void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const [node, setNode] = useState<HTMLElement | null>(null);
  const shown = useRef<HTMLElement | null>(null);
  // Read while rendering, before anything in the dialog can take the focus.
  const [opener] = useState(() => (onWeb() ? openerNow() : null));

  useEffect(
    () => () => {
      if (opener !== null) giveBack(opener, shown.current);
    },
    [opener],
  );

  useEffect(() => {
    if (node === null) return undefined;
    shown.current = node;
    const entry: Entry = { node, escape: () => escape.current() };
    if (open.length === 0) document.addEventListener('keydown', onKey, true);
    open.push(entry);
    if (!node.contains(document.activeElement)) initialTarget(node)?.focus();
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKey, true);
    };
  }, [node]);

  return useCallback((value: unknown) => {
    if (!onWeb()) return;
    setNode(value instanceof HTMLElement ? value : null);
  }, []);
}
