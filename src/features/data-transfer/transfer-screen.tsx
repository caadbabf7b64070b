/*
 * Shows one of three things: a password form for a held backup while no one is signed in, the
 * report of a transfer that belongs to the signed-in account, or a line saying that nothing is in
 * progress. The form signs up at the centre and, when the e-mail is already taken, turns into a
 * sign-in form in place. Nothing here switches from form to report by hand: the branch changes
 * when the shared atoms for the held backup, the transfer and the account do. The report is worked
 * out from the transfer at each render, and lets the user ask for another local or leave.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { count } from '@/core/french';
import { currentAccountProvider, freeLocalsProvider, transferProvider } from '@/data/store';
import { describeBackup } from '@/domain/backup';
import { localCode } from '@/domain/demo-catalog';
import * as rules from '@/domain/rules';
import {
  isSettled,
  LocalStatus,
  RowStatus,
  transferTexts,
  type PendingTransfer,
  type TransferRow,
} from '@/domain/transfer';
import { heldBackupProvider, useTransferFlows, type HeldBackup } from '@/flows/transfer';
import { SectionLabel } from '@/ui';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { DecorativeIcon, type MaterialIconName } from '@/ui/decorative-icon';
import {
  ErrorText,
  PasswordField,
  settledMessages,
  useHiddenPasswords,
  useRefusal,
} from '@/ui/form-field';
import { RowCard } from '@/ui/row-card';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { Button } from '@/ui/themed-paper';
import { useShown } from '@/ui/use-shown';
import { useAppTheme } from '@/theme';

const MISMATCH_MESSAGE = 'Les mots de passe ne correspondent pas.';

/**
 * Shown once a sign-up has answered 'emailTaken', with the alert role, because the form changes
 * its meaning under the user at that moment.
 */
export const EMAIL_TAKEN_NOTE =
  'Un compte existe déjà au centre avec cet e-mail. Saisissez son mot de passe pour y transférer la sauvegarde.';

/** The backup's move into the centre: its password first, then the report of each part. */
export function TransferScreen() {
  const transfer = useAtomValue(transferProvider);
  // The held backup counts only while signed out: as soon as there is an account, the form gives
  // way to the report or to the empty message, even if a backup is still held.
  const held = useAtomValue(heldBackupProvider);
  const account = useAtomValue(currentAccountProvider);
  // A transfer started for another account is not shown to this one. When signed out, account?.id
  // is undefined and matches no account id. The null test also lets the report receive a transfer
  // that is not null.
  const mine = transfer !== null && account?.id === transfer.accountId;
  return (
    <Screen
      appBar={<CoveringAppBar title="Transférer une sauvegarde" fallback="/" />}
      scroll={{ contentContainerStyle: styles.page, keyboardShouldPersistTaps: 'handled' }}
    >
      {held !== null && account === null ? (
        <AccountForm held={held} />
      ) : mine ? (
        <TransferReport transfer={transfer} />
      ) : (
        <Text variant="bodyLarge">Aucune sauvegarde en cours de transfert sur ce téléphone.</Text>
      )}
    </Screen>
  );
}

type Fields = { readonly password: string; readonly confirmation: string };
/**
 * One entry for each field of the form, null when the field has nothing to report. Mapping over
 * Fields makes the compiler ask for a message as soon as a field is added.
 */
type Messages = { readonly [K in keyof Fields]: string | null };

/**
 * Used both at each edit and on submission, so the two apply the same rules. It only computes:
 * showing the messages and moving the focus are left to the caller.
 */
function validate(fields: Fields, joining: boolean): Messages {
  // An existing account's password is only required to be filled in: the centre decides whether it
  // is right, and the length rule for new passwords does not apply. The confirmation must stay
  // null, since its field is not on screen and a message there would block the form with nothing
  // to correct.
  if (joining)
    return { password: fields.password === '' ? rules.requiredMessage : null, confirmation: null };
  // The two rules are independent, so both messages can appear at once. Two empty fields count as
  // matching, so only the length rule can stop them.
  return {
    password:
      fields.password.length < rules.password.minLength ? rules.password.fieldMessage : null,
    confirmation: fields.confirmation !== fields.password ? MISMATCH_MESSAGE : null,
  };
}

/** Who the file is, and the password the centre account gets (or has, once the e-mail is taken). */
function AccountForm({ held }: { readonly held: HeldBackup }) {
  const theme = useAppTheme();
  const flows = useTransferFlows();
  // Read after each wait on the centre, to leave the state and the focus alone once the form has
  // gone, for instance because signing in replaced it with the report.
  const shown = useShown();
  const { backup } = held;
  // Goes from false to true when the e-mail proves taken and has no way back in this form. It
  // selects the validation, the call made on submission, the labels and whether the confirmation
  // is shown.
  const [joining, setJoining] = useState(false);
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<Fields>({ password: '', confirmation: '' });
  const [messages, setMessages] = useState<Messages>({ password: null, confirmation: null });
  // A failure of the whole attempt, written by the flows through the setter they are given. It is
  // kept apart from the messages, which each belong to one field.
  const [failure, setFailure] = useState<string | null>(null);
  // One flag hides or reveals both passwords, so the toggle is offered on the first field only.
  const [hidden, toggleHidden] = useHiddenPasswords();
  const { refuse, announcer } = useRefusal();
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmationRef = useRef<NativeTextInput>(null);

  // Builds the change handler of one field. Both fields are validated again whichever is edited,
  // because changing the password can also make or break the match with the confirmation.
  const edit = (key: keyof Fields) => (text: string) => {
    // Built first and then used twice: the fields variable keeps its old value until the next
    // render, so validating it here would judge the text before the last keystroke.
    const next = { ...fields, [key]: text };
    setFields(next);
    setMessages((m) => settledMessages(m, validate(next, joining)));
  };

  async function submit() {
    // The button is disabled while busy, but the keyboard's done key also calls this and is
    // stopped only here.
    if (busy) return;
    setFailure(null);
    // Checked in full before any call to the centre, and the messages are stored so that every
    // wrong field shows its own, not just the first.
    const found = validate(fields, joining);
    setMessages(found);
    // The pairs follow the order of the fields on screen and tie each message to the input it
    // concerns. A true answer ends the submission here. While joining, the second pair holds a
    // null message and an unmounted field.
    if (
      refuse([
        [found.password, passwordRef],
        [found.confirmation, confirmationRef],
      ])
    )
      return;
    // Set only after validation, so a refused form stays usable. From here the finally block is
    // what releases it, whether the call succeeds, reports a failure or throws.
    setBusy(true);
    try {
      if (joining) {
        // Reached from the second submission on, after a sign-up found the e-mail taken. A failure
        // is reported through setFailure, and the form stays in joining mode for another try.
        await flows.signIn(fields.password, setFailure);
      } else if ((await flows.signUp(fields.password, setFailure)) === 'emailTaken') {
        // The sign-up was awaited, so the form may have left the screen meanwhile. The finally
        // block still runs after this return.
        if (!shown.current) return;
        setJoining(true);
        // What was typed was a password chosen for a new account. The field now asks for the one
        // the existing account has, so it starts empty, with no message left over.
        setFields({ password: '', confirmation: '' });
        setMessages({ password: null, confirmation: null });
        // The confirmation field disappears with this change and may have held the focus, so the
        // focus goes to the field that remains.
        passwordRef.current?.focus();
      }
    } finally {
      // Tested again because this also runs after the early return above and after a sign-in that
      // took the form away.
      if (shown.current) setBusy(false);
    }
  }

  const local = backup.data.localId === null ? 'aucun' : localCode(backup.data.localId);
  return (
    <>
      {announcer}
      <Text variant="bodyLarge">
        Cette sauvegarde de la démonstration devient votre compte au centre. Vos livres y seront
        déposés dès que l’accueil vous aura attribué un local.
      </Text>
      <View style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text variant="titleMedium">{backup.account.firstName}</Text>
        <Text variant="bodyMedium">E-mail : {backup.account.email}</Text>
        <Text variant="bodyMedium">Local : {local}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {describeBackup(backup)}
        </Text>
      </View>
      {joining ? (
        <Text variant="bodyMedium" role="alert">
          {EMAIL_TAKEN_NOTE}
        </Text>
      ) : null}
      <PasswordField
        ref={passwordRef}
        label={joining ? 'Mot de passe du compte' : 'Mot de passe'}
        help={joining ? undefined : rules.password.help}
        value={fields.password}
        onChangeText={edit('password')}
        error={messages.password}
        hidden={hidden}
        onToggleHidden={toggleHidden}
        autoComplete={joining ? 'current-password' : 'new-password'}
        textContentType={joining ? 'password' : 'newPassword'}
        returnKeyType={joining ? 'done' : 'next'}
        submitBehavior="submit"
        onSubmitEditing={() => (joining ? void submit() : confirmationRef.current?.focus())}
      />
      {joining ? null : (
        <PasswordField
          ref={confirmationRef}
          label="Confirmer le mot de passe"
          value={fields.confirmation}
          onChangeText={edit('confirmation')}
          error={messages.confirmation}
          hidden={hidden}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      )}
      {failure !== null ? <ErrorText>{failure}</ErrorText> : null}
      <Button mode="contained" onPress={() => void submit()} loading={busy} disabled={busy}>
        {joining ? 'Me connecter et transférer' : 'Créer mon compte au centre'}
      </Button>
    </>
  );
}

/**
 * Typed by RowStatus, so a new status does not compile until it has a text here and an icon below.
 * Books, the presentation and photos share both tables.
 */
const rowText: Record<RowStatus, string> = {
  waiting: 'En attente du local',
  sending: 'Envoi en cours',
  sent: 'Envoyé au centre',
  refused: 'Refusé par le centre',
  notSent: 'Non transféré',
};

/**
 * The choice of icon also sets the colour: StatusIcon paints 'error' and 'block' in the error
 * colour, so refused and notSent stand out from the other three.
 */
const rowIcon: Record<RowStatus, MaterialIconName> = {
  waiting: 'hourglass-empty',
  sending: 'sync',
  sent: 'check-circle',
  refused: 'error',
  notSent: 'block',
};

/**
 * A refused row with the message "Trop lourd" reads "Refusé par le centre : Trop lourd"; with a
 * null message it reads just "Refusé par le centre".
 */
function rowSubtitle(row: TransferRow): string {
  return row.message === null ? rowText[row.status] : `${rowText[row.status]} : ${row.message}`;
}

/**
 * Turns the state of the local into the title, text and icon of its card. For taken and refused,
 * the text tells the user to choose another local, and the report offers the choice under the same
 * two states.
 */
function localRow(transfer: PendingTransfer): {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
} {
  // Comes first because the title below needs an id. A transfer without a local and one whose
  // status is none read the same.
  if (transfer.localId === null || transfer.local === LocalStatus.none) {
    return { title: 'Local', subtitle: transferTexts.noLocal, icon: 'block' };
  }
  const title = `Local ${localCode(transfer.localId)}`;
  // Carries its own leading space, so the refusal sentence is well spaced either way: "Demande
  // refusée. Complet. Choisissez…" with the message "Complet.", "Demande refusée. Choisissez…"
  // without one.
  const why = transfer.localMessage === null ? '' : ` ${transfer.localMessage}`;
  switch (transfer.local) {
    case LocalStatus.requested:
      return {
        title,
        subtitle:
          'Demande de location envoyée : vos livres attendent que l’accueil du centre l’accepte.',
        icon: 'hourglass-empty',
      };
    case LocalStatus.taken:
      return {
        title,
        subtitle:
          'Déjà loué par un autre compte du centre. Choisissez un autre local libre pour vos livres.',
        icon: 'error',
      };
    case LocalStatus.refused:
      return {
        title,
        subtitle: `Demande refusée.${why} Choisissez un local libre pour vos livres.`,
        icon: 'error',
      };
    // Any status not handled above reads as attributed, so a status added later needs its own case
    // to avoid announcing that books are being sent.
    default:
      return { title, subtitle: 'Attribué : vos livres y sont envoyés.', icon: 'check-circle' };
  }
}

function StatusIcon({ name }: { readonly name: MaterialIconName }) {
  const { colors } = useAppTheme();
  const color = name === 'error' || name === 'block' ? colors.error : colors.primary;
  return <DecorativeIcon name={name} size={24} color={color} />;
}

/** Each part of the file and how the centre took it. */
function TransferReport({ transfer }: { readonly transfer: PendingTransfer }) {
  const flows = useTransferFlows();
  const free = useAtomValue(freeLocalsProvider);
  const local = localRow(transfer);
  // The books have no local to go to in these two states. The choices appear only if there are
  // also books to place, and a sentence replaces them when no local is free.
  const stuck = transfer.local === LocalStatus.taken || transfer.local === LocalStatus.refused;
  // Decides both the label of the last button and what pressing it does, so the two cannot
  // disagree.
  const settled = isSettled(transfer);
  return (
    <>
      <SectionLabel text="Compte" />
      <RowCard
        icon={<StatusIcon name="check-circle" />}
        title={transfer.joined ? 'Compte rejoint' : 'Compte créé'}
        subtitle={`${transfer.firstName} · ${transfer.email}`}
      />
      <SectionLabel text="Local" />
      <RowCard
        icon={<StatusIcon name={local.icon} />}
        title={local.title}
        subtitle={local.subtitle}
      />
      {stuck && transfer.books.length > 0 ? (
        <View style={styles.choices}>
          {free.length === 0 ? (
            <Text variant="bodyMedium">Aucun local n’est libre pour le moment.</Text>
          ) : (
            free.map((view) => (
              <Button key={view.space.id} mode="outlined" onPress={() => flows.ask(view.space.id)}>
                {`Demander le local ${view.space.code}`}
              </Button>
            ))
          )}
        </View>
      ) : null}
      <SectionLabel text={`Livres (${transfer.books.length})`} />
      {transfer.books.length === 0 ? (
        <Text variant="bodyMedium">Aucun livre présent dans la sauvegarde.</Text>
      ) : (
        transfer.books.map((book, i) => (
          <RowCard
            key={book.operations[0]?.id ?? i}
            icon={<StatusIcon name={rowIcon[book.status]} />}
            title={book.title}
            subtitle={rowSubtitle(book)}
          />
        ))
      )}
      {transfer.presentation !== null ? (
        <>
          <SectionLabel text="Présentation" />
          <RowCard
            icon={<StatusIcon name={rowIcon[transfer.presentation.status]} />}
            title={transfer.presentation.profile.name || 'Présentation du local'}
            subtitle={rowSubtitle(transfer.presentation)}
          />
        </>
      ) : null}
      {transfer.photos.length > 0 ? (
        <>
          <SectionLabel text={`Photos (${transfer.photos.length})`} />
          {transfer.photos.map((photo, i) => (
            <RowCard
              key={photo.path}
              icon={<StatusIcon name={rowIcon[photo.status]} />}
              title={`Photo ${i + 1}`}
              subtitle={
                photo.status === RowStatus.notSent
                  ? `Photo non transférée : ${photo.message ?? ''}`
                  : rowSubtitle(photo)
              }
            />
          ))}
        </>
      ) : null}
      {transfer.passes > 0 ? (
        <>
          <SectionLabel text="Pass" />
          <RowCard
            icon={<StatusIcon name="block" />}
            title={`${count(transfer.passes, 'pass', 'pass')} non ${transfer.passes === 1 ? 'transféré' : 'transférés'}`}
            subtitle={transferTexts.passesLeft(transfer.passes)}
          />
        </>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="contained"
          onPress={() => {
            // Only a settled transfer is forgotten. Leaving earlier with "Continuer" keeps it, so
            // the report can be opened again. Replacing the route, rather than pushing one, keeps
            // this screen out of the way back.
            if (settled) flows.forget();
            router.replace('/');
          }}
        >
          {settled ? 'Terminer' : 'Continuer'}
        </Button>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  card: { borderRadius: 12, padding: 16, gap: 4 },
  choices: { gap: 8 },
  actions: { marginTop: 12 },
});
