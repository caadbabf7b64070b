import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useId, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// After a change of screen, assistive tech starts from the new screen's heading: the web moves the
// focus to it, phones say it. The app's first screen is left as the page or the system sets it.

/** How much a heading wins over the others shown at the same moment: an outcome over a title. */
export type ArrivalWeight = 'title' | 'outcome';

type Claim = { readonly id: string; readonly title: string; readonly weight: number };

let acted = false;
let firstSaid = false;
let pending: Claim | null = null;
let flushing: ReturnType<typeof setTimeout> | null = null;

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // Until the user has pressed or typed something, every screen shown is still the first one
  // (with the redirects that open the app).
  const mark = () => {
    acted = true;
    document.removeEventListener('pointerdown', mark, true);
    document.removeEventListener('keydown', mark, true);
  };
  document.addEventListener('pointerdown', mark, true);
  document.addEventListener('keydown', mark, true);
}

function claim(id: string, title: string, weight: ArrivalWeight) {
  const next = { id, title, weight: weight === 'outcome' ? 1 : 0 };
  // The first heading to appear heads the screen; only an outcome takes its place.
  if (pending !== null && pending.weight >= next.weight) return;
  pending = next;
  // After the screen's own effects, so that a field it focuses keeps the focus.
  flushing ??= setTimeout(flush, 0);
}

function flush() {
  const arrival = pending;
  pending = null;
  flushing = null;
  if (arrival === null) return;
  if (Platform.OS !== 'web') {
    if (firstSaid) AccessibilityInfo.announceForAccessibility(arrival.title);
    firstSaid = true;
    return;
  }
  if (!acted) return;
  const node = document.getElementById(arrival.id);
  if (node === null || typingIn(document.activeElement)) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

/** A field shown on screen, which the screen (or a dialog over it) focused itself. */
function typingIn(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  const field =
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    element.isContentEditable;
  return field && element.getClientRects().length > 0;
}

/**
 * Makes a heading the place assistive tech lands on when its screen is shown: when it appears,
 * and each time its screen comes back to the front (a tab chosen again, a covering screen
 * closed). Spread what it returns on the heading: the web finds the heading by it.
 */
export function useArrival(
  title: string,
  weight: ArrivalWeight = 'title',
): { readonly nativeID: string } {
  // Paper's Text hands its ref no element: the web finds the heading by its id.
  const id = `heading-${useId().replace(/:/g, '')}`;
  const navigation = useContext(NavigationContext);
  const said = useRef(title);
  useEffect(() => {
    said.current = title;
  }, [title]);
  useEffect(() => {
    if (navigation === undefined || navigation.isFocused()) {
      claim(id, said.current, weight);
    }
    return navigation?.addListener('focus', () => claim(id, said.current, weight));
  }, [navigation, id, weight]);
  return { nativeID: id };
}
