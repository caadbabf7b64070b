import { isIPv6 } from 'node:net';

import type { Micros } from '@/core/dates';

const MINUTE: Micros = 60_000_000;

/**
 * Counts tries by key (an address, an e-mail) in windows of a minute on the server's clock. Kept in
 * memory: a restart forgets the counts, which costs an attacker a minute at most.
 */
export class Throttle {
  private readonly windows = new Map<string, { start: Micros; count: number }>();

  constructor(
    /** Tries a minute; 0 for no limit. */
    private readonly limit: number,
    /** Keys kept at most, so that a flood of new e-mails cannot fill the memory. */
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one try: null when it may go on, else the seconds to wait. */
  take(key: string, now: Micros): number | null {
    if (this.limit === 0) return null;
    let window = this.windows.get(key);
    if (window === undefined || now - window.start >= MINUTE || now < window.start) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.forget(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    // A refused try is not counted: waiting the minute out is enough.
    if (window.count >= this.limit)
      return Math.max(1, Math.ceil((window.start + MINUTE - now) / 1e6));
    window.count += 1;
    return null;
  }

  /** Drops the ended windows, then the oldest ones if that is not enough. */
  private forget(now: Micros): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= MINUTE) this.windows.delete(key);
    }
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

/**
 * The key of a client address: an IPv4 one as it is (also when mapped into IPv6), an IPv6 one by
 * its /64, which one home or phone gets whole and may change its last half at will.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped !== null) return mapped[1]!;
  if (!isIPv6(ip) || ip.includes('.')) return ip;
  const [head = '', tail] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
