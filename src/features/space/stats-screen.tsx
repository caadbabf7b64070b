/*
 * Shows the statistics of the local the user rents, with a message instead when there is none.
 * Books and clock come from providers, the domain functions turn them into series and sentences,
 * and the chart components draw those series. The same series feeds both a card's summary and its
 * picture, so the words and the drawing agree. The fill gauge depends only on the present books
 * and the capacity, and is therefore shown even before the first deposit.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { nowProvider } from '@/data/providers';
import {
  localProvider,
  myDataProvider,
  presentBooksProvider,
  withdrawnBooksProvider,
} from '@/data/store';
import {
  authorsSummary,
  depositsPerMonth,
  depositsSummary,
  fillSummary,
  mostPresentAuthors,
  presenceOverTime,
  presenceSummary,
} from '@/domain/local-figures';
import { EmptyState } from '@/ui';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { Screen } from '@/ui/screen';

import { fillLevel } from './fill-level';
import {
  AUTHOR_ROW,
  AuthorBars,
  ChartCard,
  DepositBars,
  FillGauge,
  PresenceLine,
} from './stats-charts';

/**
 * Used twice: in the app bar and as the label of the scrolling page.
 */
const title = 'Statistiques';

/** The owner's figures: books present over time, deposits per month, authors, fill level. */
export function StatsScreen() {
  const mine = useAtomValue(myDataProvider);
  // Hooks must run in the same order on every render, so the providers below are read even for a
  // user without a local, and the early return waits until after them.
  const localId = mine.localId ?? '';
  const local = useAtomValue(localProvider(localId));
  const present = useAtomValue(presentBooksProvider(localId));
  const withdrawn = useAtomValue(withdrawnBooksProvider(localId));
  const now = useAtomValue(nowProvider);
  // Recomputed only when the books or the clock change, not on every render.
  const figures = useMemo(() => {
    // Withdrawn books belong in the history, as they were once deposited and present. The authors'
    // ranking below counts the present books alone.
    const all = [...present, ...withdrawn];
    return {
      presence: presenceOverTime(all, now),
      months: depositsPerMonth(all, now),
      authors: mostPresentAuthors(present),
    };
  }, [present, withdrawn, now]);

  const appBar = <CoveringAppBar title={title} fallback="/space" />;
  if (local === null) {
    return (
      <Screen appBar={appBar}>
        <EmptyState
          icon="insights"
          title="Pas de local"
          message="Les statistiques sont celles du local que vous louez."
        />
      </Screen>
    );
  }

  const { capacity } = local.space;
  // Only present books take up places; withdrawn ones do not count towards the level.
  const level = fillLevel(present.length, capacity);
  const { presence, months, authors } = figures;
  // An empty history replaces the three history charts with one message. The authors' card has its
  // own test, since every book may have been withdrawn while the history remains. Its height
  // follows the number of rows: 3 authors at 44 each make 132. The other cards repeat their height
  // in the chart, and the two values must match.
  return (
    <Screen
      appBar={appBar}
      // Nothing on the page takes the focus: the keyboard scrolls it from the page itself.
      scroll={{ contentContainerStyle: styles.page, tabIndex: 0, 'aria-label': title }}
    >
      {presence.length === 0 ? (
        <EmptyState
          icon="insights"
          title="Pas encore de chiffres"
          message="Vos courbes apparaîtront ici dès votre premier dépôt."
        />
      ) : (
        <>
          <ChartCard
            title="Livres présents"
            summary={presenceSummary(presence)}
            pictureLabel="Courbe des livres présents au fil du temps"
            height={160}
          >
            {(width) => <PresenceLine points={presence} width={width} height={160} />}
          </ChartCard>
          <ChartCard
            title="Dépôts par mois"
            summary={depositsSummary(months)}
            pictureLabel="Barres des dépôts de chaque mois"
            height={150}
          >
            {(width) => <DepositBars months={months} width={width} height={150} />}
          </ChartCard>
          {authors.length > 0 ? (
            <ChartCard
              title="Auteurs les plus présents"
              summary={authorsSummary(authors)}
              pictureLabel="Barres des auteurs les plus présents"
              height={authors.length * AUTHOR_ROW}
            >
              {(width) => <AuthorBars authors={authors} width={width} />}
            </ChartCard>
          ) : null}
        </>
      )}
      <ChartCard
        title="Remplissage"
        summary={fillSummary(present.length, capacity, level.percent)}
        pictureLabel="Jauge du remplissage du local"
        height={120}
      >
        {(width) => (
          <View style={styles.gauge}>
            <FillGauge level={level} width={Math.min(width, 280)} height={120} />
          </View>
        )}
      </ChartCard>
    </Screen>
  );
}

/**
 * The gauge is at most 280 wide, so on a wider card it needs centring.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  gauge: { alignItems: 'center' },
});
