/*
 * Drives Throttle with times given by hand, in microseconds, and checks the keys addressKey makes
 * from addresses. take answers null or the seconds to wait, so each expected number follows from a
 * window's start. With a maximum of two keys, a third one forces windows to be dropped.
 */
import { addressKey, Throttle } from './throttle';

const second = 1_000_000;

describe('Throttle', () => {
  it('keeps a live count when full, dropping ended windows first', () => {
    const throttle = new Throttle(1, 2);
    expect(throttle.take('old', 0)).toBeNull();
    expect(throttle.take('victim', 30 * second)).toBeNull();
    // "old" ended at 60 s: room is made by dropping it, not the victim's live window.
    expect(throttle.take('new', 61 * second)).toBeNull();
    // Its window opened at 30 s and ends at 90 s: 90 − 62 = 28.
    expect(throttle.take('victim', 62 * second)).toBe(28);
  });

  it('drops the oldest live window only when none has ended', () => {
    const throttle = new Throttle(1, 2);
    throttle.take('a', 0);
    throttle.take('b', second);
    throttle.take('c', 2 * second);
    // c pushed a out; b waits until 61 s, hence 58. b is asked first, because taking a again drops
    // b.
    expect([throttle.take('b', 3 * second), throttle.take('a', 3 * second)]).toEqual([58, null]);
  });

  it('starts again when the clock goes back, and counts nothing with no limit', () => {
    const throttle = new Throttle(1);
    throttle.take('a', 10 * second);
    expect(throttle.take('a', 5 * second)).toBeNull();
    const open = new Throttle(0);
    expect(Array.from({ length: 100 }, () => open.take('a', 0)).every((w) => w === null)).toBe(
      true,
    );
  });
});

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::/64'],
    ['2001:DB8:85a3:08d3::1', '2001:db8:85a3:8d3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['pas une adresse', 'pas une adresse'],
  ])('of %s is %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
