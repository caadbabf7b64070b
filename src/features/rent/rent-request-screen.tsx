/*
 * Lets the user ask to rent the local named in the route. The screen first checks that the local
 * is free, then that the user may ask, and only then mounts the form. The form keeps its text and
 * start date in component state, validates on submit and hands the request to the store. A refusal
 * by the store is shown above the send button with the input kept, while a success leads back to
 * the space tab.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { DemoBanner, EmptyState, materialIcon, SectionLabel, showSnack, SpaceVisual } from '@/ui';
import { fromDate, longDate, type Micros } from '@/core/dates';
import { clockProvider } from '@/data/providers';
import { currentAccountProvider, localProvider, myDataProvider, storeProvider } from '@/data/store';
import type { LocalView } from '@/domain/models';
import * as rules from '@/domain/rules';
import { attempt } from '@/ui/attempt';
import { EmailField, ErrorText, FormField, settledMessages, useRefusal } from '@/ui/form-field';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { cardStyle, useAppTheme } from '@/theme';

import {
  bookCount,
  defaultStart,
  digitsOnly,
  isValid,
  noRequestMessages,
  pickedStart,
  pickerRange,
  requestBarrier,
  validateRequest,
  type RequestFields,
  type RequestMessages,
} from './request-form';
import { TypedDateDialog } from './typed-date-dialog';
import { Text } from '@/ui/text';
import { area, count } from '@/core/french';

// The calendar's code stays out of the app's first screen: the form fetches it when it opens,
// so it is ready by the time the date is tapped.
// Far more books than any local holds, so that no count is cut.
const bookCountMaxLength = 6;

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * and React would remount the calendar. The imported module must have the picker as its default
 * export.
 */
const StartDatePicker = lazy(() => import('./start-date-picker'));

const messageMaxLength = rules.request.messageMaxLength;

/**
 * Chooses between three views in a fixed order: unavailable, barred, form. It reads the store on
 * each change, so a local taken by somebody else while the form is open replaces the form at once.
 */
export function RentRequestScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const local = useAtomValue(localProvider(id));
  const mine = useAtomValue(myDataProvider);
  const own = useAtomValue(localProvider(mine.localId ?? ''));
  const barrier = requestBarrier(mine, own?.space.code ?? null);
  // Covers both an id that matches no local and a local that already has an owner. It comes before
  // the barrier, so a taken local reads as unavailable even to a user who could not ask anyway.
  if (local === null || local.ownerName !== null) {
    return (
      <Screen appBar={<CoveringAppBar title="" fallback="/rent" />}>
        <EmptyState
          icon="door-front"
          title="Local indisponible"
          message="Ce local n’est plus libre."
        />
      </Screen>
    );
  }
  // Said at once rather than after the whole form is filled and sent.
  if (barrier !== null) return <Barred local={local} message={barrier} />;
  // Being a component of its own, the form creates its state only when it is shown. That state,
  // typed text included, is lost when one of the returns above takes over.
  return <RequestForm local={local} />;
}

/**
 * Shared by the barred view and the form, so both describe the local in the same way.
 */
function Facts({ local }: { readonly local: LocalView }) {
  const { space } = local;
  return (
    <>
      <SpaceVisual keyText={space.code} photos={[]} asset={space.photo} height={160} radius={16} />
      <Text variant="titleSmall" style={styles.facts}>
        {`${space.floor} · ${area(space.area)} · jusqu’à ${count(space.capacity, 'livre')}`}
      </Text>
    </>
  );
}

/**
 * Keeps the title and the facts of the local but has no field and no send button, so nothing can
 * be submitted from here.
 */
function Barred({ local, message }: { readonly local: LocalView; readonly message: string }) {
  return (
    <Screen
      appBar={<CoveringAppBar title={`Demander le local ${local.space.code}`} fallback="/rent" />}
    >
      <ScrollView contentContainerStyle={styles.form}>
        <Facts local={local} />
        <View style={styles.barrier}>
          <DemoBanner message={message} />
        </View>
      </ScrollView>
    </Screen>
  );
}

function RequestForm({ local }: { readonly local: LocalView }) {
  const theme = useAppTheme();
  const notifier = useAtomValue(storeProvider);
  const account = useAtomValue(currentAccountProvider);
  const clock = useAtomValue(clockProvider);
  const { space } = local;
  // The function runs on the first render only, so a later change of the account does not
  // overwrite what the user typed. Without an account the name and e-mail start empty. The book
  // count is kept as text and becomes a number on submit.
  const [fields, setFields] = useState<RequestFields>(() => ({
    fullName: account?.firstName ?? '',
    email: account?.email ?? '',
    phone: '',
    books: '',
    message: '',
  }));
  // Kept apart from the fields because validateRequest does not judge it. It begins with a default
  // and changes only when the calendar or the typed dialog hands over a date that is not null, so
  // it is never empty.
  const [start, setStart] = useState<Micros>(() => defaultStart(clock()));
  const [picking, setPicking] = useState(false);
  const [typing, setTyping] = useState(false);
  const [messages, setMessages] = useState<RequestMessages>(noRequestMessages);
  // The store's refusal of a whole request, apart from the messages that belong to single fields.
  const [failure, setFailure] = useState<string | null>(null);
  const { refuse, announcer } = useRefusal();
  const fullNameRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const phoneRef = useRef<NativeTextInput>(null);
  const booksRef = useRef<NativeTextInput>(null);

  // Builds the new fields once and uses them for both updates, since the fields variable keeps its
  // old value until the next render. Typing can only take messages away: after a failed submit,
  // "06 12 34" keeps the phone message and "06 12 34 56 78" removes it, but no new message appears
  // before the next submit.
  const edit = (key: keyof RequestFields) => (text: string) => {
    const next = { ...fields, [key]: text };
    setFields(next);
    setMessages((shown) => settledMessages(shown, validateRequest(next)));
  };

  // Closes the calendar whatever the outcome. With no date, or one that pickedStart turns down
  // with null, the earlier start stays.
  function pick(date: Date | undefined) {
    setPicking(false);
    if (date === undefined) return;
    const picked = pickedStart(fromDate(date), clock());
    if (picked !== null) setStart(picked);
  }

  function submit() {
    // Removes the refusal of an earlier try, which would otherwise stay on screen beside new field
    // messages.
    setFailure(null);
    const found = validateRequest(fields);
    setMessages(found);
    // Runs on each submit, with the messages just found rather than the state, which is not
    // updated yet. The pairs follow the order of the fields on screen. The optional message has no
    // entry.
    refuse([
      [found.fullName, fullNameRef],
      [found.email, emailRef],
      [found.phone, phoneRef],
      [found.books, booksRef],
    ]);
    // The store takes a number, so a text that gives no count stops the submit too. The capacity
    // of the local is no limit here: 401 books for a local of 400 are sent.
    const estimatedBooks = bookCount(fields.books);
    if (!isValid(found) || estimatedBooks === null) return;
    // The fields go out as typed, spaces included. If the store refuses, attempt passes the text
    // to setFailure and returns a result that is not ok.
    const sent = attempt(
      () =>
        notifier.submitRequest({
          localId: space.id,
          fullName: fields.fullName,
          email: fields.email,
          phone: fields.phone,
          startDate: start,
          estimatedBooks,
          message: fields.message,
        }),
      setFailure,
    );
    // Stays on the form with the input untouched, so the user can correct it and send again.
    if (!sent.ok) return;
    // Runs after the store has the request. That request now bars the user from asking again, so
    // the form would give way to the barred view if the screen stayed open.
    showSnack('Demande envoyée à l’équipe Folivarne.');
    // Leaves every screen opened over the tabs.
    router.dismissTo('/space');
  }

  // Worked out on each render from the clock, so the bounds follow the current day if the form
  // stays open past midnight.
  const range = pickerRange(clock());
  // The scroll view lets a button take its tap while the keyboard is open, where the default would
  // spend the first tap on closing the keyboard. The typed dialog is mounted only while in use, so
  // it starts from the current date each time. The calendar stays mounted and is merely hidden,
  // which makes its code load with the form, and the empty fallback lets the form show meanwhile.
  return (
    <Screen appBar={<CoveringAppBar title={`Demander le local ${space.code}`} fallback="/rent" />}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Facts local={local} />
        <Text variant="bodySmall" style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
          L’équipe Folivarne étudie votre demande et vous recontacte avec un devis.
        </Text>

        {announcer}
        <SectionLabel text="Vos coordonnées" />
        <FormField
          ref={fullNameRef}
          label="Nom et prénom"
          value={fields.fullName}
          onChangeText={edit('fullName')}
          error={messages.fullName}
          maxLength={rules.request.fullNameMaxLength}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
        />
        <View style={styles.gap} />
        <EmailField
          ref={emailRef}
          value={fields.email}
          onChangeText={edit('email')}
          error={messages.email}
        />
        <View style={styles.gap} />
        <FormField
          ref={phoneRef}
          label="Téléphone"
          value={fields.phone}
          onChangeText={edit('phone')}
          error={messages.phone}
          maxLength={rules.request.phoneMaxLength}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />

        <SectionLabel text="Votre besoin" />
        <View style={[cardStyle(theme), styles.dateCard]}>
          <TouchableRipple
            onPress={() => setPicking(true)}
            accessibilityRole="button"
            accessibilityLabel={`Début souhaité : ${longDate(start)}`}
            style={styles.dateRipple}
          >
            <View style={styles.dateRow}>
              <DecorativeIcon name="calendar-today" size={24} color={theme.colors.primary} />
              <View style={styles.dateText}>
                <Text variant="titleSmall">Début souhaité</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {longDate(start)}
                </Text>
              </View>
              <DecorativeIcon name="edit" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          </TouchableRipple>
        </View>
        <Button
          mode="text"
          icon={materialIcon('keyboard')}
          onPress={() => setTyping(true)}
          style={styles.typeDate}
        >
          Saisir la date
        </Button>
        <FormField
          ref={booksRef}
          label="Nombre de livres estimé"
          value={fields.books}
          onChangeText={(text) => edit('books')(digitsOnly(text))}
          error={messages.books}
          maxLength={bookCountMaxLength}
          help={`Ce local en accueille jusqu’à ${space.capacity}.`}
          keepHelp
          keyboardType="number-pad"
          inputMode="numeric"
        />
        <View style={styles.gapSmall} />
        <FormField
          label="Message (facultatif)"
          placeholder="Vos collections, vos contraintes…"
          value={fields.message}
          onChangeText={edit('message')}
          maxLength={messageMaxLength}
          counter
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          style={styles.message}
          contentStyle={styles.messageText}
        />
        {failure !== null ? <ErrorText>{failure}</ErrorText> : null}
        <Button mode="contained" icon={materialIcon('send')} onPress={submit} style={styles.submit}>
          Envoyer ma demande
        </Button>
      </ScrollView>
      {typing ? (
        <TypedDateDialog
          start={start}
          now={clock()}
          onClose={(typed) => {
            // The dialog reports through this one callback: a date when one was accepted, null
            // when it was closed without. Null leaves the start as it was.
            setTyping(false);
            if (typed !== null) setStart(typed);
          }}
        />
      ) : null}
      <Suspense fallback={null}>
        <StartDatePicker
          visible={picking}
          start={start}
          range={range}
          onDismiss={() => setPicking(false)}
          onPick={pick}
        />
      </Suspense>
    </Screen>
  );
}

/**
 * The hidden overflow of dateCard keeps the press ripple inside the card.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  facts: { marginTop: 12 },
  intro: { marginTop: 4 },
  barrier: { marginTop: 24 },
  gap: { height: 16 },
  gapSmall: { height: 8 },
  typeDate: { alignSelf: 'flex-end', marginVertical: 4 },
  dateCard: { overflow: 'hidden' },
  dateRipple: { padding: 16 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateText: { flex: 1, marginLeft: 16 },
  message: { minHeight: 80, maxHeight: 128 },
  // Margins, not paddings: lines scrolled past the top are clipped below the label.
  messageText: { paddingTop: 0, paddingBottom: 0, marginTop: 16, marginBottom: 8 },
  submit: { marginTop: 24 },
});
