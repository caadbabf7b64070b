import { useEffect, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

const query = '(pointer: fine)';

/** Whether the page is driven by a mouse (or another precise pointer); false on phones. */
export function useFinePointer(): boolean {
  const [fine, setFine] = useState(
    () => Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia(query).matches,
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof matchMedia !== 'function') return undefined;
    const list = matchMedia(query);
    const change = () => setFine(list.matches);
    list.addEventListener('change', change);
    return () => list.removeEventListener('change', change);
  }, []);
  return fine;
}

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * Lets a mouse wheel scroll a horizontal row on the web, as a wheel only scrolls up and down;
 * at either end of the row the wheel goes back to scrolling the page.
 */
export function useWheelScrollsRow(row: RefObject<Scrollable | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = row.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;
    const wheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const max = node.scrollWidth - node.clientWidth;
      const next = Math.min(max, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', wheel, { passive: false });
    return () => node.removeEventListener('wheel', wheel);
  }, [row]);
}
