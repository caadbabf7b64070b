/*
 * Sells a pass for one local in two steps, the choice of a kind and a recap with a simulated
 * payment, then shows the pass. PassScreen holds the kind and the step, and the step components
 * report presses back to it. usePayment waits, then asks the store to buy. The screen moves on
 * because the active pass is read from the store, not because the payment announces a success, so
 * a refused purchase leaves the recap in place for another try.
 */
import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, TouchableRipple } from 'react-native-paper';

import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { attempt, DemoBanner } from '@/ui';
import { ofName } from '@/core/french';
import { nowProvider } from '@/data/providers';
import { activePassProvider, localProvider, storeProvider } from '@/data/store';
import { typeset } from '@/core/typography';
import { PassKind, passKindInfo, passKinds, type LocalView } from '@/domain/models';
import { dayPassLeft } from '@/domain/passes';
import { LocalNotFound } from '@/ui/local-not-found';
import { useRovingGroup } from '@/ui/roving-focus';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { cardStyle, dividerStyle, useAppTheme } from '@/theme';

import { PassDone } from './pass-done';
import { Text } from '@/ui/text';
import { RadioMark } from '@/ui/radio-mark';
import { useArrival } from '@/ui/arrival';

/** How long the simulated payment takes. */
export const paymentDelayMs = 900;

/**
 * The order of the cases matters: a local that is missing or has no owner ends the screen first,
 * an active pass comes before both steps, and recap then decides between them. The hooks stay
 * above the early return because React needs the same ones in each render. The kind lives here and
 * not in Offers, so it is still selected when the reader comes back from the recap.
 */
export function PassScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const view = useAtomValue(localProvider(id));
  const pass = useAtomValue(activePassProvider(id));
  const [kind, setKind] = useState<PassKind>(PassKind.day);
  // A purchase leaves this true; PassDone takes over because pass is no longer null.
  const [recap, setRecap] = useState(false);
  const [paying, pay] = usePayment(id, kind);

  if (view === null || view.ownerName === null) return <LocalNotFound />;

  let body;
  if (pass !== null) body = <PassDone view={view} pass={pass} />;
  else if (recap) {
    body = (
      <Recap view={view} kind={kind} paying={paying} onPay={pay} onChange={() => setRecap(false)} />
    );
  } else
    body = <Offers view={view} kind={kind} onChoose={setKind} onContinue={() => setRecap(true)} />;

  return (
    <Screen appBar={<CoveringAppBar title="Pass d’accès" fallback={`/local/${id}`} />}>
      {body}
    </Screen>
  );
}

/**
 * The simulated payment: one at a time, dropped if the screen goes away during the wait.
 * The flag is a ref as well as state, so a second press in the same frame sees it.
 */
function usePayment(localId: string, kind: PassKind): [boolean, () => void] {
  const notifier = useAtomValue(storeProvider);
  const [paying, setPaying] = useState(false);
  // The handlers see a new paying value only after a render, so the guard in pay reads this ref
  // while the buttons read the state. Set and clear the two together.
  const busy = useRef(false);
  // The handle of the pending timer, for the cleanup at unmount; null means there is nothing to
  // cancel.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list ties the cleanup to unmounting. If kind or localId were listed, a
  // change during the wait would cancel the timer and leave busy true, since its callback is what
  // clears it.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const pay = () => {
    if (busy.current) return;
    busy.current = true;
    setPaying(true);
    // The callback keeps the localId and kind of the render in which the press happened. The
    // recap's change button is disabled meanwhile, so the kind bought is the one the reader saw.
    timer.current = setTimeout(() => {
      timer.current = null;
      // A refusal thrown by buyPass becomes a snack bar message through attempt. The finally block
      // frees the button whatever the outcome; without it busy would stay true and later presses
      // would be ignored.
      try {
        attempt(() => notifier.buyPass(localId, kind));
      } finally {
        busy.current = false;
        setPaying(false);
      }
    }, paymentDelayMs);
  };

  return [paying, pay];
}

type OffersProps = {
  readonly view: LocalView;
  readonly kind: PassKind;
  readonly onChoose: (kind: PassKind) => void;
  readonly onContinue: () => void;
};

/**
 * The selection is controlled from above: a press and the keyboard both end in onChoose, and the
 * new kind comes back as a prop that marks its offer. Continuer needs no check, since PassScreen
 * starts with a kind already selected.
 */
function Offers({ view, kind, onChoose, onContinue }: OffersProps) {
  const { colors } = useAppTheme();
  // Back from the recap ("Changer de formule"), the offers start from their title again.
  const landing = useArrival(view.title);
  // The group counts in positions, so the kind goes in as its index in passKinds and comes back
  // out as a kind. A position outside the list gives undefined and leaves the choice as it is.
  const item = useRovingGroup(passKinds.length, passKinds.indexOf(kind), (at) => {
    const next = passKinds[at];
    if (next !== undefined) onChoose(next);
  });
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text {...landing} variant="headlineLarge" accessibilityRole="header">
        {view.title}
      </Text>
      <Text variant="bodyMedium" style={[styles.intro, { color: colors.onSurfaceVariant }]}>
        {`Le pass ouvre le local ${view.space.code} ${ofName(view.ownerName ?? '')} : vous venez y lire librement et vous voyez tous ses livres dans l’appli.`}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Type de pass" style={styles.offers}>
        {passKinds.map((k, at) => (
          <Offer key={k} kind={k} chosen={k === kind} onChoose={onChoose} roving={item(at)} />
        ))}
      </View>
      <Button mode="contained" onPress={onContinue} style={styles.action}>
        Continuer
      </Button>
    </ScrollView>
  );
}

type OfferProps = {
  readonly kind: PassKind;
  readonly chosen: boolean;
  readonly onChoose: (kind: PassKind) => void;
  /** The group's keyboard handling for this offer. */
  readonly roving: object;
};

/**
 * The roving props are spread first, so the offer's own press handler, role and checked state win
 * over any of the same name. Label and price come from passKindInfo, which the recap reads too, so
 * both steps quote the same figures.
 */
function Offer({ kind, chosen, onChoose, roving }: OfferProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const info = passKindInfo[kind];
  return (
    <View style={[cardStyle(theme), styles.offer]}>
      <TouchableRipple
        {...roving}
        onPress={() => onChoose(kind)}
        accessibilityRole="radio"
        aria-checked={chosen}
      >
        <View style={styles.offerRow}>
          <RadioMark chosen={chosen} style={styles.radio} />
          <View style={styles.offerText}>
            <Text variant="titleMedium">{info.label}</Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {info.description}
            </Text>
          </View>
          <Text variant="titleLarge">{`${info.price} €`}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

type RecapProps = {
  readonly view: LocalView;
  readonly kind: PassKind;
  readonly paying: boolean;
  readonly onPay: () => void;
  readonly onChange: () => void;
};

/**
 * While paying, both buttons are disabled, so the kind cannot be changed under a payment under
 * way. The pay button then shows a spinner in place of its text, which is why it also carries the
 * text as its accessibility label.
 */
function Recap({ view, kind, paying, onPay, onChange }: RecapProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  // The total appends ",00" to the price as text: 5 gives "5,00 €". That holds for whole euros
  // only.
  const info = passKindInfo[kind];
  // A new value from this provider recomputes the time left. At 10 h 15 the validity of a day pass
  // ends in "soit encore 13 h 44", while a month pass keeps its plain description.
  const now = useAtomValue(nowProvider);
  // Late in the evening a day pass lasts little: the time it has is said before paying.
  const validity =
    kind === PassKind.day
      ? `${info.description}, soit encore ${dayPassLeft(now)}`
      : info.description;
  // Built once for both the visible text and the accessibility label, so the two cannot differ.
  const payLabel = typeset(`Payer ${info.price} € (démo)`);
  const landing = useArrival('Récapitulatif', 'outcome');
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <DemoBanner message="Démo : aucun paiement réel n’est effectué." />
      <View style={styles.recapGap}>
        <View style={[cardStyle(theme), styles.recap]}>
          <Text
            {...landing}
            variant="titleMedium"
            accessibilityRole="header"
            style={styles.recapTitle}
          >
            Récapitulatif
          </Text>
          <RecapLine label="Local" value={`${view.title} (${view.space.code})`} />
          <RecapLine label="Formule" value={info.label} />
          <RecapLine label="Validité" value={validity} />
          <Divider style={{ ...dividerStyle(theme), marginVertical: 8 }} />
          <RecapLine label="Total" value={`${info.price},00 €`} total />
        </View>
      </View>
      <Text variant="bodySmall" style={[styles.notice, { color: colors.onSurfaceVariant }]}>
        {
          'Paiement simulé pour la démonstration : aucune carte n’est demandée et rien n’est débité.'
        }
      </Text>
      <Button
        mode="contained"
        onPress={onPay}
        disabled={paying}
        accessibilityLabel={payLabel}
        aria-busy={paying}
        style={styles.action}
      >
        {paying ? (
          <ActivityIndicator size={18} color={colors.onSurfaceDisabled} testID="payment-progress" />
        ) : (
          payLabel
        )}
      </Button>
      <Button mode="text" onPress={onChange} disabled={paying} style={styles.change}>
        Changer de formule
      </Button>
    </ScrollView>
  );
}

type RecapLineProps = { readonly label: string; readonly value: string; readonly total?: boolean };

/**
 * The label takes the free width, and the value may shrink, so a long one such as the validity of
 * a day pass wraps instead of leaving the row.
 */
function RecapLine({ label, value, total = false }: RecapLineProps) {
  const { colors } = useAppTheme();
  const variant = total ? 'titleMedium' : 'bodyMedium';
  return (
    <View style={styles.line}>
      <Text
        variant={variant}
        style={[styles.lineLabel, total ? null : { color: colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      <Text variant={variant} style={styles.lineValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Card entries come after cardStyle in their style arrays, so what they set here wins over the
 * shared card style.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  intro: { marginTop: 8 },
  offers: { marginTop: 24, gap: 12 },
  offer: { overflow: 'hidden' },
  offerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 16,
    paddingLeft: 8,
  },
  radio: { margin: 10 },
  offerText: { flex: 1, marginLeft: 4, marginRight: 12 },
  action: { marginTop: 24 },
  // Apart from the card: its style sets every margin.
  recapGap: { marginTop: 16 },
  recap: { padding: 16 },
  recapTitle: { marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 6 },
  lineLabel: { flex: 1, marginRight: 16 },
  lineValue: { textAlign: 'right', flexShrink: 1 },
  notice: { marginTop: 16 },
  change: { marginTop: 8 },
});
