/*
 * Checks how documents set aside are stored, listed, trimmed and forgotten, using preferences held
 * in memory. Times are passed in as small numbers, so the expected keys and the newest-first order
 * can be read directly from the calls.
 */
import { BEFORE_RESTORE_PREFIX, KEPT_PREFIX, UNREADABLE_KEY } from '@/core/storage-keys';
import { memoryPrefs } from '@/testing/memory-prefs';

import {
  beforeRestoreKey,
  forgetKeptDocument,
  keepDocument,
  keptDocuments,
  trimBeforeRestore,
} from './kept-documents';

describe('kept documents', () => {
  it('keeps each new unreadable text under its own key, every one, and never the same text twice', () => {
    const prefs = memoryPrefs({ [UNREADABLE_KEY]: 'ancien', theme_mode: 'light' });
    expect(keepDocument(prefs, 'un', 10)).toBe(true);
    // A later time does not matter: the text itself is compared, and false says nothing was
    // stored.
    expect(keepDocument(prefs, 'un', 20)).toBe(false);
    expect(keepDocument(prefs, 'deux', 20)).toBe(true);
    expect(keptDocuments(prefs)).toEqual([
      { key: `${KEPT_PREFIX}20`, kind: 'unreadable', keptAt: 20, text: 'deux' },
      { key: `${KEPT_PREFIX}10`, kind: 'unreadable', keptAt: 10, text: 'un' },
      // An earlier version's copy has no time: the oldest.
      { key: UNREADABLE_KEY, kind: 'unreadable', keptAt: null, text: 'ancien' },
    ]);
    for (const [i, text] of ['trois', 'quatre', 'cinq'].entries())
      keepDocument(prefs, text, 30 + i);
    // Six copies remain, the three new ones at 30, 31 and 32: unreadable texts have no limit.
    expect(keptDocuments(prefs).map((k) => k.text)).toEqual([
      'cinq',
      'quatre',
      'trois',
      'deux',
      'un',
      'ancien',
    ]);
    expect(prefs.getString('theme_mode')).toBe('light');
  });

  // Time 10 is already taken in both cases and the second copy lands on 11. With the clock at 5,
  // the free key 5 is not used, so the later copy still sorts as the newer.
  it.each([
    ['the same microsecond', 10],
    ['a clock set back', 5],
  ])('never writes over a kept copy, even at %s', (_, at) => {
    const prefs = memoryPrefs();
    keepDocument(prefs, 'premier', 10);
    keepDocument(prefs, 'second', at);
    expect(keptDocuments(prefs)).toEqual([
      { key: `${KEPT_PREFIX}11`, kind: 'unreadable', keptAt: 11, text: 'second' },
      { key: `${KEPT_PREFIX}10`, kind: 'unreadable', keptAt: 10, text: 'premier' },
    ]);
  });

  it('tells the copies held before a restore by their key, and lets go of them alone beyond three', () => {
    const prefs = memoryPrefs({
      [`${KEPT_PREFIX}5`]: 'illisible',
      // A key no version writes stays an unreadable copy: nothing removes it by itself.
      [`${BEFORE_RESTORE_PREFIX}x`]: 'étrange',
    });
    // Keys run from 10 to 13 with a trim after each write, so the fourth copy pushes out "r1".
    for (const [i, text] of ['r1', 'r2', 'r3', 'r4'].entries()) {
      const key = beforeRestoreKey(prefs, 10 + i);
      prefs.setString(key, text);
      trimBeforeRestore(prefs);
    }
    expect(keptDocuments(prefs).map((k) => [k.kind, k.text])).toEqual([
      ['beforeRestore', 'r4'],
      ['beforeRestore', 'r3'],
      ['beforeRestore', 'r2'],
      ['unreadable', 'illisible'],
      ['unreadable', 'étrange'],
    ]);
    expect(keptDocuments(prefs)[0]!.key).toBe(`${BEFORE_RESTORE_PREFIX}13`);
    forgetKeptDocument(prefs, `${KEPT_PREFIX}5`);
    // A key that is not a kept document's leaves the list as it was.
    forgetKeptDocument(prefs, 'theme_mode');
    expect(keptDocuments(prefs).map((k) => k.text)).toEqual(['r4', 'r3', 'r2', 'étrange']);
  });
});
