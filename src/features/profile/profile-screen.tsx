/*
 * Draws the signed-in user's profile: identity, rented local, passes, appearance, own data and
 * account actions. The values come from store atoms, so the screen redraws when the account, the
 * data or the mode changes. The screen hands its account data to LocalCard and one instant to the
 * pass cards, and these look up the locals they name for themselves. Signing out and erasing the
 * demo both wait for a confirmation dialog, then check that the screen is still shown before
 * touching the store.
 */
import { router } from 'expo-router';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { Screen, ScreenHeading } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { confirmDialog, DemoBanner, materialIcon, SectionLabel } from '@/ui';
import { goToTab } from '@/ui/go-to-tab';
import { dateTime, longDate, type Micros } from '@/core/dates';
import { nowProvider } from '@/data/providers';
import { useShown } from '@/ui/use-shown';
import { localCode } from '@/domain/demo-catalog';
import { removeAllPhotos } from '@/platform/photos';
import {
  centreAccountProvider,
  centreModeProvider,
  currentAccountProvider,
  localProvider,
  myDataProvider,
  storeProvider,
} from '@/data/store';
import { signOut as signOutOf } from '@/flows/session';
import {
  isActiveAt,
  isOwner,
  passKindInfo,
  pendingRequest,
  requestStatusLabel,
  type AccessPass,
  type AccountData,
} from '@/domain/models';
import { RowCard } from '@/ui/row-card';
import { cardStyle, useAppTheme } from '@/theme';
import { themeModeProvider } from '@/theme/theme-mode';

import { AppearanceChoice } from './appearance-choice';
import { Text } from '@/ui/text';
import { MyDataSection } from './my-data-section';

export function ProfileScreen() {
  const theme = useAppTheme();
  const { colors } = theme;
  const account = useAtomValue(currentAccountProvider);
  const data = useAtomValue(myDataProvider);
  const notifier = useAtomValue(storeProvider);
  const [mode, setMode] = useAtom(themeModeProvider);
  // The store itself, not a value from it: signOutOf runs from a press handler, outside render,
  // where hooks cannot be called.
  const jotai = useStore();
  const centreMode = useAtomValue(centreModeProvider);
  // A missing centre account gives undefined here, and the strict comparison turns that into
  // false, so the staff parts stay hidden.
  const staff = useAtomValue(centreAccountProvider)?.staff === true;
  const now = useAtomValue(nowProvider);
  // Read through its current field after an await, because a plain value captured by the handlers
  // would still tell the state at the time of the press.
  const shown = useShown();

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the account can become null while the screen is mounted, as on sign-out. Below it,
  // account is known to be present.
  if (account === null) return <Screen />;

  // The sign-in guard of the root stack moves the user to the welcome screen.
  const signOut = async () => {
    const yes = await confirmDialog({
      title: 'Se déconnecter ?',
      message: centreMode
        ? 'Vos changements pas encore envoyés au centre partiront à votre prochaine connexion.'
        : 'Vos données restent sur ce téléphone.',
      confirmLabel: 'Se déconnecter',
    });
    // The dialog can stay open for a long time, so the screen may have gone before the answer
    // comes. A late yes then does nothing.
    if (yes && shown.current) signOutOf(jotai);
  };
  // Offered only outside centre mode. It asks first, as sign-out does, but with the destructive
  // style, since nothing here can bring the data back.
  const reset = async () => {
    const yes = await confirmDialog({
      title: 'Réinitialiser la démo ?',
      message:
        'Tous les comptes, demandes, inventaires et pass enregistrés sur ce téléphone seront effacés. Cette action est définitive.',
      confirmLabel: 'Tout effacer',
      destructive: true,
    });
    if (!yes || !shown.current) return;
    // The store is emptied before the photo removal starts, and the removal is not awaited, so
    // slow or failing file work does not hold up the reset.
    notifier.resetAll();
    // What the user asked to erase includes the photos; a failure leaves them for the next start.
    removeAllPhotos().catch(() => {});
  };

  // Sorts a copy, because sort works in place and would reorder the array held by the store. The
  // newest purchase comes first: purchase times 100, 300, 200 are shown as 300, 200, 100.
  const passes = [...data.passes].sort((a, b) => b.purchasedAt - a.purchasedAt);
  const muted = { color: colors.onSurfaceVariant };

  // Two conditions shape the page. The staff flag adds the entry to the rental requests, and
  // centre mode takes away the reset button and the demo banner. Centre mode also swaps the
  // membership date for the staff mention in the identity line.
  return (
    <Screen edges={['top']} scroll={{ contentContainerStyle: styles.body }}>
      <ScreenHeading>Profil</ScreenHeading>
      <View style={styles.identityGap}>
        <View style={[cardStyle(theme), styles.identity]}>
          <Avatar.Text
            size={56}
            label={account.firstName.charAt(0).toUpperCase()}
            color={colors.onPrimaryContainer}
            style={{ backgroundColor: colors.primaryContainer }}
            labelStyle={theme.fonts.headlineSmall}
          />
          <View style={styles.identityText}>
            <Text variant="titleLarge">{account.firstName}</Text>
            <Text variant="bodyMedium" style={muted}>
              {account.email}
            </Text>
            <Text variant="bodyMedium" style={muted}>
              {centreMode
                ? `${isOwner(data) ? 'Propriétaire' : 'Lecteur'}${staff ? ' · équipe du centre' : ''}`
                : `${isOwner(data) ? 'Propriétaire' : 'Lecteur'} · membre depuis le ${longDate(account.createdAt)}`}
            </Text>
          </View>
        </View>
      </View>

      <SectionLabel text="Mon local" />
      <LocalCard data={data} />

      <SectionLabel text="Mes pass" />
      {passes.length === 0 ? (
        <Text variant="bodyMedium" style={muted}>
          Aucun pass pour l’instant. Prenez-en un depuis la fiche d’un local.
        </Text>
      ) : (
        <View style={styles.passes}>
          {passes.map((pass) => (
            <PassCard key={pass.id} pass={pass} now={now} />
          ))}
        </View>
      )}

      {staff ? (
        <>
          <SectionLabel text="Équipe du centre" />
          <RowCard
            icon={<DecorativeIcon name="inbox" size={24} color={colors.primary} />}
            title="Demandes de location"
            subtitle="Acceptez ou refusez les demandes en attente."
            chevron
            onPress={() => router.push('/requests')}
          />
        </>
      ) : null}

      <SectionLabel text="Apparence" />
      <AppearanceChoice value={mode} onChange={setMode} />

      <MyDataSection />

      <SectionLabel text="Compte" />
      <Button mode="outlined" icon={materialIcon('logout')} onPress={() => void signOut()}>
        Se déconnecter
      </Button>
      {centreMode ? null : (
        <>
          <Button
            mode="text"
            textColor={colors.error}
            onPress={() => void reset()}
            style={styles.reset}
          >
            Réinitialiser la démo
          </Button>
          <View style={styles.banner}>
            <DemoBanner message="Démonstration : ce centre, ses locaux et leurs propriétaires sont fictifs." />
          </View>
        </>
      )}
    </Screen>
  );
}

/**
 * Shows one of three cards, tried in order: the rented local, else the pending request, else the
 * invitation to rent. A user with both a local and a pending request therefore sees the local.
 */
function LocalCard({ data }: { readonly data: AccountData }) {
  const { colors } = useAppTheme();
  // The hook has to run on each render, even without a local, so a missing id is replaced by a
  // string. The test below checks localId itself, so the result of that lookup is not used in that
  // case.
  const view = useAtomValue(localProvider(data.localId ?? ''));
  const icon = (name: 'key' | 'key-outline' | 'timer-sand') => (
    <DecorativeIcon community name={name} size={24} color={colors.primary} />
  );
  // Both checks are needed: an id alone does not prove that the local was found. If it was not,
  // the code goes on to the request and then to the invitation, rather than reading fields of
  // null.
  if (data.localId !== null && view !== null) {
    return (
      <RowCard
        icon={icon('key')}
        title={view.title}
        subtitle={`Local ${view.space.code} · ${view.space.floor}`}
        chevron
        onPress={() => goToTab('/space')}
      />
    );
  }
  const request = pendingRequest(data);
  if (request !== null) {
    // The code is worked out from the id in the request, so this card needs no second lookup of a
    // local.
    const code = localCode(request.localId);
    return (
      <RowCard
        icon={icon('timer-sand')}
        title={`Demande ${requestStatusLabel[request.status].toLowerCase()} · local ${code}`}
        subtitle={`Envoyée le ${longDate(request.createdAt)}`}
        chevron
        onPress={() => goToTab('/space')}
      />
    );
  }
  return (
    <RowCard
      icon={icon('key-outline')}
      title="Louer un local"
      subtitle="Stockez vos livres dans le centre."
      chevron
      onPress={() => router.push('/rent')}
    />
  );
}

/**
 * Shows a pass whether or not it is still valid. Pressing it opens the page of its local in both
 * cases.
 */
function PassCard({ pass, now }: { readonly pass: AccessPass; readonly now: Micros }) {
  const { colors } = useAppTheme();
  const view = useAtomValue(localProvider(pass.localId));
  // Decides the icon colour and the subtitle together: an active pass shows its code and end time,
  // another one only the day it ended, without the code. The instant comes from the parent, so the
  // cards of one render are judged by the same time.
  const valid = isActiveAt(pass, now);
  return (
    <RowCard
      icon={
        <DecorativeIcon
          name="confirmation-number"
          size={24}
          color={valid ? colors.primary : colors.outline}
        />
      }
      title={`${passKindInfo[pass.kind].label} · ${view?.title ?? 'Local'}`}
      subtitle={
        valid
          ? `Code ${pass.code} · jusqu’au ${dateTime(pass.endsAt)}`
          : `Expiré le ${longDate(pass.endsAt)}`
      }
      onPress={() => router.push(`/local/${pass.localId}`)}
    />
  );
}

/**
 * In the identity row, flex: 1 gives the text the width left beside the avatar, so a long e-mail
 * wraps instead of pushing past the card.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  // Apart from the card: its style sets every margin.
  identityGap: { marginTop: 16 },
  identity: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  identityText: { flex: 1, marginLeft: 16 },
  passes: { gap: 8 },
  reset: { marginTop: 8, alignSelf: 'center' },
  banner: { marginTop: 24 },
});
