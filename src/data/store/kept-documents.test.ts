import { KEPT_PREFIX, UNREADABLE_KEY } from '@/core/storage-keys';
import { memoryPrefs } from '@/testing/memory-prefs';

import { keepDocument, keptDocuments } from './kept-documents';

describe('kept documents', () => {
  it('keeps each new text under its own key, the three newest, and never the same text twice', () => {
    const prefs = memoryPrefs({ [UNREADABLE_KEY]: 'ancien', theme_mode: 'light' });
    expect(keepDocument(prefs, 'un', 10)).toBe(true);
    expect(keepDocument(prefs, 'un', 20)).toBe(false);
    expect(keepDocument(prefs, 'deux', 20)).toBe(true);
    expect(keptDocuments(prefs)).toEqual([
      { key: `${KEPT_PREFIX}20`, keptAt: 20, text: 'deux' },
      { key: `${KEPT_PREFIX}10`, keptAt: 10, text: 'un' },
      // An earlier version's copy has no time: the oldest.
      { key: UNREADABLE_KEY, keptAt: null, text: 'ancien' },
    ]);
    keepDocument(prefs, 'trois', 30);
    expect(keptDocuments(prefs).map((k) => k.text)).toEqual(['trois', 'deux', 'un']);
    expect(prefs.getString('theme_mode')).toBe('light');
  });

  it.each([
    ['the same microsecond', 10],
    ['a clock set back', 5],
  ])('never writes over a kept copy, even at %s', (_, at) => {
    const prefs = memoryPrefs();
    keepDocument(prefs, 'premier', 10);
    keepDocument(prefs, 'second', at);
    expect(keptDocuments(prefs)).toEqual([
      { key: `${KEPT_PREFIX}11`, keptAt: 11, text: 'second' },
      { key: `${KEPT_PREFIX}10`, keptAt: 10, text: 'premier' },
    ]);
  });
});
