/*
 * Shows one copy of a book, found by the id in the route, with the actions its owner may take on
 * it. The record comes from the store and the page is derived from it on each render: ownership
 * and presence decide which rows and buttons appear. Text edits and corrections each open a dialog
 * held in local state; closing one clears that state first, then passes the answer to the store.
 * Withdrawing and giving back go through the shared shelf flow instead.
 */
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { DecorativeIcon, type CommunityIconName } from '@/ui/decorative-icon';
import { Screen } from '@/ui/screen';
import { Button, Card } from '@/ui/themed-paper';
import { BookCover, EmptyState, materialIcon, SectionLabel, Tag } from '@/ui';
import { longDate } from '@/core/dates';
import { formatIsbn13 } from '@/core/isbn';
import { bookProvider, hasFullAccessProvider, myDataProvider, storeProvider } from '@/data/store';
import { useWithdraw } from '@/flows/shelf-flows';
import type { ShelfBook } from '@/domain/models';
import * as rules from '@/domain/rules';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { useAppTheme } from '@/theme';

import { attempt } from '@/ui/attempt';
import { BookCorrectionDialog } from './book-correction-dialog';
import { TextDialog } from './text-dialog';
import { useShown } from '@/ui/use-shown';
import { Text } from '@/ui/text';

/**
 * Each value is both a key of the dialogs table and a property of the copy, so one choice picks
 * the wording and the text to edit.
 */
type Field = 'location' | 'note';

/** The open dialog: which copy, which field, and the text it opened with. */
type Editing = { readonly id: string; readonly field: Field; readonly current: string };

/**
 * Each entry is spread into TextDialog as it stands, so its keys must be props of that dialog. The
 * length limits come from the domain rules rather than being repeated here.
 */
const dialogs = {
  location: {
    title: 'Emplacement dans le local',
    hint: 'Ex. Étagère B, rangée 3',
    maxLength: rules.book.locationMaxLength,
    multiline: false,
  },
  note: {
    title: 'Note personnelle',
    hint: 'Visible par vous seul',
    maxLength: rules.book.noteMaxLength,
    multiline: true,
  },
} as const;

export function BookScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const book = useAtomValue(bookProvider(id));
  const mine = useAtomValue(myDataProvider);
  // Hooks must run in the same order on each render, so this one comes before the null check and
  // takes a stand-by argument when there is no book.
  const fullAccess = useAtomValue(hasFullAccessProvider(book?.localId ?? ''));
  const notifier = useAtomValue(storeProvider);
  const theme = useAppTheme();
  const [editing, setEditing] = useState<Editing | null>(null);
  const [correcting, setCorrecting] = useState(false);
  const shown = useShown();
  const withdraw = useWithdraw();

  // From here on book is known to exist, which the rest of the render relies on. The app bar gets
  // no fallback here, as the local cannot be told without the record.
  if (book === null) {
    return (
      <Screen appBar={<CoveringAppBar title="" />}>
        <EmptyState icon="menu-book" title="Livre introuvable" message="Ce livre n’existe plus." />
      </Screen>
    );
  }

  // Ownership is read from the user's own list of books, not from a field of the copy.
  const owned = mine.books.some((b) => b.id === book.id);
  const present = book.withdrawnAt === null;
  // An owner is led to their own space, anyone else to the page of the local: a copy in local 7
  // gives /local/7.
  const fallback: Href = owned ? '/space' : `/local/${book.localId}`;

  // Takes the text as it is on opening. The dialog keeps that id and starting text even if the
  // record changes while it is open.
  function _editText(copy: ShelfBook, isLocation: boolean) {
    const field: Field = isLocation ? 'location' : 'note';
    setEditing({ id: copy.id, field, current: copy[field] });
  }

  // A null answer means the dialog was closed without saving. An empty one is not null, so it goes
  // to the store and blanks the field.
  function saveText({ id: copyId, field }: Editing, answer: string | null) {
    setEditing(null);
    if (answer === null) return;
    // The update carries just the edited key, so the other text is not sent along.
    attempt(() =>
      notifier.updateBook(copyId, field === 'location' ? { location: answer } : { note: answer }),
    );
  }

  // Hands the flow a function rather than a value, so that it reads the state of the screen when
  // it asks, not when the button was pressed.
  function _withdraw(copy: ShelfBook): Promise<boolean> {
    return withdraw.copy(copy, () => shown.current);
  }

  // Only null hides a line, so an absent value must be null here for its label to go too. The
  // label also serves as the React key and must stay unique.
  const details: [string, string | null][] = [
    ['ISBN', book.isbn === null ? null : formatIsbn13(book.isbn)],
    ['Éditeur', book.publisher],
    ['Année', book.year],
    ['Pages', book.pages === null ? null : String(book.pages)],
    ['Ajouté au local le', longDate(book.depositedAt)],
    ['Retiré le', book.withdrawnAt === null ? null : longDate(book.withdrawnAt)],
  ];

  return (
    <Screen appBar={<CoveringAppBar title="Livre" fallback={fallback} />}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.header}>
          <BookCover book={book} width={100} />
          <View style={styles.heading}>
            <Text variant="headlineSmall">{book.title}</Text>
            {book.author !== '' ? (
              <Text variant="titleMedium" style={styles.author}>
                {book.author}
              </Text>
            ) : null}
            <View style={styles.tag}>
              {present ? (
                <Tag label="Dans le local" icon="check-circle-outline" />
              ) : (
                <Tag label="Retiré" icon="outbox" />
              )}
            </View>
          </View>
        </View>

        {present && (owned || fullAccess) ? (
          <Card style={styles.locationCard}>
            <EditRow
              icon="map-marker-outline"
              title="Emplacement"
              value={book.location === '' ? 'Non renseigné' : book.location}
              onPress={owned ? () => _editText(book, true) : undefined}
            />
          </Card>
        ) : null}

        {owned ? (
          <Button
            mode="text"
            icon="pencil-outline"
            style={styles.correct}
            onPress={() => setCorrecting(true)}
          >
            Corriger les informations
          </Button>
        ) : null}

        {owned ? (
          <Card style={styles.noteCard}>
            <EditRow
              icon="note-outline"
              title="Note personnelle"
              value={book.note === '' ? 'Aucune note' : book.note}
              onPress={() => _editText(book, false)}
            />
          </Card>
        ) : null}

        <SectionLabel text="Informations" />
        {details.map(([label, value]) =>
          value === null ? null : (
            <View key={label} style={styles.detail}>
              <Text
                variant="bodyMedium"
                style={[styles.detailLabel, { color: theme.colors.onSurfaceVariant }]}
              >
                {label}
              </Text>
              <Text variant="bodyMedium" style={styles.detailValue}>
                {value}
              </Text>
            </View>
          ),
        )}

        {book.summary !== null ? (
          <>
            <SectionLabel text="Résumé" />
            <Text variant="bodyMedium">{book.summary}</Text>
          </>
        ) : null}

        {owned && present ? (
          <Button
            mode="outlined"
            icon={materialIcon('outbox')}
            style={styles.withdraw}
            onPress={() => {
              void _withdraw(book).then((done) => {
                // Leaves only when the withdrawal went through, this screen is still the one shown
                // and there is a page to return to. Without the second test, a late answer could
                // close another screen. Opened directly, with no page behind it, the screen stays
                // where it is.
                if (done && shown.current && router.canGoBack()) router.back();
              });
            }}
          >
            Retirer du local
          </Button>
        ) : null}
        {owned && !present ? (
          <Button
            mode="outlined"
            icon={materialIcon('move-to-inbox')}
            style={styles.withdraw}
            onPress={() => withdraw.giveBack(book)}
          >
            Remettre dans le local
          </Button>
        ) : null}
        <View style={styles.end} />
      </ScrollView>

      {correcting ? (
        <BookCorrectionDialog
          book={book}
          onClose={(fix) => {
            // Closed before saving, as for the text dialog; a null fix means nothing is to be
            // corrected.
            setCorrecting(false);
            if (fix !== null) attempt(() => notifier.correctBook(book.id, fix));
          }}
        />
      ) : null}
      {editing !== null ? (
        <TextDialog
          {...dialogs[editing.field]}
          current={editing.current}
          onClose={(answer) => saveText(editing, answer)}
        />
      ) : null}
    </Screen>
  );
}

type EditRowProps = {
  readonly icon: CommunityIconName;
  readonly title: string;
  readonly value: string;
  /** Without it the row is read-only: no pencil, no tap. */
  readonly onPress?: () => void;
};

/**
 * One optional handler decides the tap, the button role and the pencil together, so they cannot
 * disagree. The location row uses this: a reader with full access who is not the owner sees the
 * place but gets no handler. Both icons are hidden from screen readers because the title and value
 * already say what the row is.
 */
function EditRow({ icon, title, value, onPress }: EditRowProps) {
  const { colors } = useAppTheme();
  return (
    <List.Item
      title={title}
      description={value}
      descriptionNumberOfLines={10}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={styles.row}
      left={({ style }) => (
        <View style={[style, styles.rowIcon]} aria-hidden>
          <DecorativeIcon community name={icon} size={24} color={colors.primary} />
        </View>
      )}
      right={
        onPress
          ? ({ style }) => (
              <View style={[style, styles.rowIcon]} aria-hidden>
                <DecorativeIcon
                  community
                  name="pencil-outline"
                  size={24}
                  color={colors.onSurfaceVariant}
                />
              </View>
            )
          : undefined
      }
    />
  );
}

/**
 * The fixed label width lines the values up in a column, and the value takes the remaining width
 * so that long text wraps there.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  heading: { flex: 1, marginLeft: 16 },
  author: { marginTop: 4 },
  tag: { marginTop: 12 },
  locationCard: { marginTop: 16 },
  noteCard: { marginTop: 8 },
  correct: { alignSelf: 'flex-start', marginTop: 8 },
  row: { paddingHorizontal: 16 },
  rowIcon: { justifyContent: 'center' },
  detail: { flexDirection: 'row', marginBottom: 8 },
  detailLabel: { width: 150 },
  detailValue: { flex: 1 },
  withdraw: { marginTop: 24 },
  end: { height: 24 },
});
