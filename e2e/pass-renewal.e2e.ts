/*
 * Follows the notice shown for a month pass near its end, from the banner to the renewal or the
 * postponement. The tests seed a pass whose dates are computed from the current time, so the
 * remaining time is the same whenever they run. Texts holding a date are therefore matched by
 * pattern.
 */
import { expectHidden, seen, setUpBrowser, visit } from './browser';
import { localText, seededStorage } from './seed';

const app = setUpBrowser();

const HOUR = 3_600_000;

/** A reader whose month pass for R.01 ends `left` milliseconds from now. */
function reader(left: number) {
  // The purchase is dated 30 days before the end: with 12 hours left it lies 29.5 days back, with
  // 10 days left, 20 days back.
  return seededStorage({
    passes: [
      {
        id: 'p-1766000000000000-RENW',
        localId: 'l-R.01',
        kind: 'month',
        purchasedAt: localText(Date.now() + left - 30 * 24 * HOUR),
        endsAt: localText(Date.now() + left),
        code: 'K7QZ3M',
      },
    ],
  });
}

describe('a pass that ends soon', () => {
  it('is said on opening the app, renewed in one tap, and said no more', async () => {
    const page = await app.open('/explore', { storage: reader(12 * HOUR) });
    const banner = page.getByRole('region', { name: 'Votre pass se termine bientôt' });
    await seen(page, /^Pass mois du local R\.01\s:\sjusqu’au\s.+\.\sRenouvelez-le en un geste\.$/);
    await banner.getByRole('button', { name: 'Renouveler' }).click();
    await seen(page, /^Pass renouvelé jusqu’au\s.+\s\(paiement simulé, démo\)\.$/);
    await expectHidden(banner);

    await visit(page, '/local/l-R.01');
    await seen(page, /^Renouvelé jusqu’au /);
    await expectHidden(page.getByRole('button', { name: 'Renouveler' }));
  });

  it('waits until the next opening after "Plus tard", and is not said for a pass far from its end', async () => {
    const page = await app.open('/explore', { storage: reader(12 * HOUR) });
    const banner = page.getByRole('region', { name: 'Votre pass se termine bientôt' });
    await banner.getByRole('button', { name: 'Plus tard' }).click();
    await expectHidden(banner);

    // Ten days left must bring no banner. The pass line is awaited first, so the absence is
    // checked on a page that has drawn its content.
    const far = await app.open('/local/l-R.01', { storage: reader(10 * 24 * HOUR) });
    await seen(far, 'Pass mois · code K7QZ3M');
    await expectHidden(far.getByRole('region', { name: 'Votre pass se termine bientôt' }));
    // Renewed from the pass itself, the same code stays until the first one ends.
    await far.getByRole('button', { name: 'Renouveler' }).click();
    await seen(far, /^Renouvelé jusqu’au /);
    await seen(far, 'Pass mois · code K7QZ3M');
  });
});
