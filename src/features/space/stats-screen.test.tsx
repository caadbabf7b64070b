/*
 * Checks the statistics screen in three situations: a local with books, an empty local and no
 * local at all. The owner helper builds a store through the test phone with a fixed clock, so the
 * months in the expected texts are stable. After rendering, drawPictures must send the layout
 * events, because the cards draw nothing before they know their width.
 */
import { fromLocal } from '@/core/dates';
import { testPhone } from '@/testing/test-phone';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { StatsScreen } from './stats-screen';

// Jest lifts this call above the imports, so the factory loads the router mock itself instead of
// using an imported name.
jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);

/**
 * Turns the plain spaces of an expected text into no-break ones, which keeps the expectations
 * below readable.
 */
const nb = (text: string) => text.replace(/ /g, '\u00a0');

/** Bruno's local R.07 (400 places), with two books in March and one by Camus in April. */
function owner({ books }: { books: boolean }) {
  // The clock matters: two deposits fall in March, then it moves to April for the third, so the
  // bar chart has two months to show.
  const env = testPhone({ now: fromLocal(2026, 3, 12, 10, 15) });
  env.signUp('Bruno');
  env.rent('l-R.07');
  if (books) {
    env.deposit(2, (i) => ({ author: i === 1 ? 'Émile Zola' : 'Albert Camus' }));
    env.setNow(fromLocal(2026, 4, 2, 9));
    env.deposit(1, { author: 'Albert Camus' });
  }
  return env.store;
}

/** The pictures, each drawn once the card knows its width. */
function drawPictures() {
  // The test renderer computes no layout, so the event is sent by hand. The card reads only the
  // width.
  for (const picture of screen.getAllByRole('img')) {
    fireEvent(picture, 'layout', { nativeEvent: { layout: { width: 360, height: 160 } } });
  }
}

describe("the owner's figures", () => {
  it.each([false, true])('draws each chart beside its summary (dark: %s)', (dark) => {
    renderWithProviders(<StatsScreen />, { store: owner({ books: true }), dark });
    drawPictures();

    // Each pair is a picture's label and the summary beside it. The gauge's 1 % is 3 books out of
    // 400 places, 0.75 %, rounded.
    for (const [picture, summary] of [
      [
        'Courbe des livres présents au fil du temps',
        `De 0 à ${nb('3 livres')} depuis ${nb('mars 2026')}.`,
      ],
      [
        'Barres des dépôts de chaque mois',
        `${nb('3 dépôts')} depuis ${nb('mars 2026')}, dont 1 en ${nb('avril 2026')}.`,
      ],
      [
        'Barres des auteurs les plus présents',
        `Albert Camus\u00a0: ${nb('2 livres')}, Émile Zola\u00a0: ${nb('1 livre')}.`,
      ],
      [
        'Jauge du remplissage du local',
        `${nb('3 livres')} pour ${nb('400 places')}\u00a0: 1\u202f% de la capacité.`,
      ],
    ]) {
      expect(screen.getByLabelText(picture!)).toBeTruthy();
      expect(screen.getByText(summary!)).toBeTruthy();
    }
  });

  it('greets an empty local without empty charts, and still shows its capacity', () => {
    renderWithProviders(<StatsScreen />, { store: owner({ books: false }) });
    drawPictures();

    expect(screen.getByText('Pas encore de chiffres')).toBeTruthy();
    // Comparing the whole list shows that the gauge is there and that the three other charts are
    // not.
    expect(screen.getAllByRole('img').map((p): unknown => p.props.accessibilityLabel)).toEqual([
      'Jauge du remplissage du local',
    ]);
    expect(
      screen.getByText(`${nb('0 livre')} pour ${nb('400 places')}\u00a0: 0\u202f% de la capacité.`),
    ).toBeTruthy();
  });

  it('says so to a user without a local', () => {
    // Signed up but renting nothing, so the screen has no local to describe.
    const env = testPhone();
    env.signUp('Anne');
    renderWithProviders(<StatsScreen />, { store: env.store });

    expect(screen.getByText('Pas de local')).toBeTruthy();
  });
});
