import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  IconButton,
  ProgressBar,
  TextInput,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BookTile, materialIcon, SectionLabel, SpaceVisual, type IconName } from '@/ui';
import { bookMatches } from '@/domain/book-search';
import { scanModeProvider } from '@/data/providers';
import { localProvider, presentBooksProvider, withdrawnBooksProvider } from '@/data/store';
import { ScanMode, type ShelfBook } from '@/domain/models';
import { buttonProps, cardStyle, textButtonProps, textFieldProps, useAppTheme } from '@/theme';

import { fillLevel, withdrawalText } from './fill-level';
import { Text } from '@/ui/text';

type Props = { readonly localId: string };

/** The owner's local: its card and fill level, the scanner shortcuts and the searchable inventory. */
export function Inventory({ localId }: Props) {
  const theme = useAppTheme();
  const local = useAtomValue(localProvider(localId));
  const present = useAtomValue(presentBooksProvider(localId));
  const withdrawn = useAtomValue(withdrawnBooksProvider(localId));
  const setScanMode = useSetAtom(scanModeProvider);
  const [search, setSearch] = useState('');
  const [showWithdrawn, setShowWithdrawn] = useState(false);
  if (local === null) return null;

  const { space, profile } = local;
  const count = present.length;
  const level = fillLevel(count, space.capacity);
  const matching = present.filter((book) => bookMatches(book, search));
  const scan = (mode: ScanMode) => {
    setScanMode(mode);
    router.navigate('/scan');
  };
  const openBook = (book: ShelfBook) => router.push(`/book/${book.id}`);

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: theme.colors.surface }]}
    >
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text variant="headlineMedium" accessibilityRole="header" style={styles.heading}>
            Mon local
          </Text>
          <HeaderAction
            icon="edit"
            tooltip="Personnaliser mon local"
            onPress={() => router.push('/space/edit')}
          />
          <HeaderAction
            icon="visibility"
            tooltip="Voir comme un visiteur"
            onPress={() => router.push(`/local/${space.id}`)}
          />
        </View>

        <View style={[cardStyle(theme), styles.card]}>
          <SpaceVisual
            keyText={profile === null ? local.title : profile.theme}
            photos={profile?.photos ?? []}
            asset={space.photo}
            height={110}
          />
          <View style={styles.cardBody}>
            <Text variant="titleLarge">{local.title}</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {`Local ${space.code} · ${space.floor} · ${space.area} m²`}
            </Text>
            <View style={styles.levelRow}>
              <Text variant="labelLarge">{`${count} / ${space.capacity} livres`}</Text>
              <Text variant="labelLarge">{`${level.percent} % rempli`}</Text>
            </View>
            {/* Paper's bar is as tall as its parent on the web: a box of its height holds it. */}
            <View style={styles.barBox}>
              <ProgressBar
                testID="fill-bar"
                accessibilityLabel="Remplissage du local"
                progress={level.progress}
                color={level.nearlyFull ? theme.colors.error : theme.colors.primary}
                style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
              />
            </View>
            {level.full ? (
              <Text variant="bodySmall" style={[styles.warning, { color: theme.colors.error }]}>
                Votre local est plein : contactez l&apos;équipe pour un local plus grand.
              </Text>
            ) : null}
          </View>
        </View>

        {!profile?.description ? (
          // cardStyle's margin would win over a margin given beside it on the web.
          <View style={styles.inviteGap}>
            <View style={[cardStyle(theme), styles.invite]}>
              <TouchableRipple
                onPress={() => router.push('/space/edit')}
                accessibilityRole="button"
                style={styles.inviteRipple}
              >
                <View style={styles.inviteRow}>
                  <MaterialIcons aria-hidden name="brush" size={24} color={theme.colors.primary} />
                  <View style={styles.inviteText}>
                    <Text variant="titleSmall">Présentez votre univers</Text>
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      Nom, thème, présentation et photos : c&apos;est ce que voient les visiteurs.
                    </Text>
                  </View>
                </View>
              </TouchableRipple>
            </View>
          </View>
        ) : null}

        <View style={styles.actions}>
          <Button
            mode="contained"
            icon={materialIcon('add-box')}
            onPress={() => scan(ScanMode.deposit)}
            {...buttonProps(styles.action)}
          >
            Ajouter
          </Button>
          <Button
            mode="outlined"
            icon={materialIcon('outbox')}
            disabled={count === 0}
            onPress={() => scan(ScanMode.withdraw)}
            {...buttonProps(styles.action)}
          >
            Retirer
          </Button>
        </View>

        <SectionLabel text={`Inventaire (${count})`} />
        {count > 0 ? (
          <TextInput
            {...textFieldProps(theme)}
            value={search}
            onChangeText={setSearch}
            placeholder="Titre, auteur, ISBN, emplacement…"
            accessibilityLabel="Rechercher dans l'inventaire"
            autoCorrect={false}
            left={
              <TextInput.Icon
                icon={materialIcon('search')}
                disabled
                aria-hidden
                {...({ tabIndex: -1 } as object)}
              />
            }
            right={
              search !== '' ? (
                <TextInput.Icon
                  icon={materialIcon('close')}
                  onPress={() => setSearch('')}
                  forceTextInputFocus={false}
                  accessibilityLabel="Effacer"
                  accessibilityRole="button"
                />
              ) : undefined
            }
          />
        ) : (
          <Text
            variant="bodyMedium"
            style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}
          >
            Votre local est vide. Scannez vos livres pour les ajouter à l&apos;inventaire.
          </Text>
        )}
        {count > 0 && matching.length === 0 ? (
          <Text
            variant="bodyMedium"
            style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}
          >
            Aucun livre ne correspond.
          </Text>
        ) : null}
        <View style={styles.tiles}>
          {matching.map((book) => (
            <BookTile
              key={book.id}
              book={book}
              showLocation
              onPress={() => openBook(book)}
              trailing={
                <MaterialIcons
                  aria-hidden
                  name="chevron-right"
                  size={24}
                  color={theme.colors.onSurfaceVariant}
                />
              }
            />
          ))}
        </View>

        {withdrawn.length > 0 ? (
          <>
            <Button
              mode="text"
              icon={materialIcon(showWithdrawn ? 'expand-less' : 'expand-more')}
              onPress={() => setShowWithdrawn((open) => !open)}
              accessibilityState={{ expanded: showWithdrawn }}
              {...textButtonProps(styles.withdrawnToggle)}
            >
              {`Livres retirés (${withdrawn.length})`}
            </Button>
            {showWithdrawn
              ? withdrawn.map((book) => (
                  <BookTile
                    key={book.id}
                    book={book}
                    onPress={() => openBook(book)}
                    trailing={
                      <Text
                        variant="labelMedium"
                        style={[styles.withdrawnAt, { color: theme.colors.onSurfaceVariant }]}
                      >
                        {withdrawalText(book.withdrawnAt ?? 0)}
                      </Text>
                    }
                  />
                ))
              : null}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

type HeaderActionProps = {
  readonly icon: IconName;
  readonly tooltip: string;
  readonly onPress: () => void;
};

function HeaderAction({ icon, tooltip, onPress }: HeaderActionProps) {
  const button = (
    <IconButton
      icon={materialIcon(icon)}
      onPress={onPress}
      accessibilityLabel={tooltip}
      ref={Platform.OS === 'web' ? titled(tooltip) : undefined}
    />
  );
  // Paper's tooltip wraps the button in a second, unnamed Tab stop on the web: the browser's
  // own tooltip (the title attribute) says the same there.
  return Platform.OS === 'web' ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}

function titled(title: string) {
  return (node: unknown) => {
    if (node instanceof HTMLElement) node.title = title;
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 8 },
  heading: { flex: 1 },
  card: { overflow: 'hidden' },
  cardBody: { padding: 16 },
  levelRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  barBox: { marginTop: 8, height: 6 },
  bar: { height: 6, borderRadius: 3 },
  warning: { marginTop: 8 },
  inviteGap: { marginTop: 12 },
  invite: { overflow: 'hidden' },
  inviteRipple: { padding: 16 },
  inviteRow: { flexDirection: 'row', alignItems: 'center' },
  inviteText: { flex: 1, marginLeft: 16 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
  empty: { marginTop: 8 },
  tiles: { marginTop: 8 },
  withdrawnToggle: { alignSelf: 'flex-start', marginTop: 8 },
  withdrawnAt: { marginLeft: 8 },
});
