import { useRef } from 'react';

type KeyEvent = {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault(): void;
};

const steps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** Where a key moves the choice in a group of `count`, or null when the key is not the group's. */
export function rovingTarget(key: string, at: number, count: number): number | null {
  if (key === ' ') return at;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = steps[key];
  return step === undefined ? null : (at + step + count) % count;
}

/**
 * A group of radios (or choice chips) as one Tab stop: only the chosen item (else the first)
 * is in the Tab order, the arrow keys move to the next or previous item and choose it, Space
 * chooses the focused one. Spread the returned props on each item, by its index.
 */
export function useRovingGroup(
  count: number,
  chosen: number,
  choose: (index: number) => void,
  /** Arrows only move the focus (for a list whose choice closes it); Space still chooses. */
  { moveOnly = false }: { readonly moveOnly?: boolean } = {},
): (index: number) => object {
  const items = useRef<unknown[]>([]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  return (index: number) => ({
    ref: (node: unknown) => {
      items.current[index] = node;
    },
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      const key = event.nativeEvent?.key ?? event.key ?? '';
      const next = rovingTarget(key, index, count);
      if (next === null) return;
      event.preventDefault();
      if (next === index || !moveOnly) choose(next);
      const node = items.current[next] as { focus?: () => void } | undefined;
      node?.focus?.();
    },
  });
}
