/*
 * Collects the four sign-up fields, checks them together and starts the sign-up flow when none is
 * refused. The fields live in one state object, since the confirmation is judged against the
 * password. Messages under the fields come from validate, and a refusal by the store arrives later
 * through the setFailure callback and is shown below the form. After a success the screen does
 * nothing itself: the sign-in guard moves the user on.
 */
import { router } from 'expo-router';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import * as rules from '@/domain/rules';
import { signUp } from '@/flows/session';
import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { CoveringAppBar } from '@/ui/covering-app-bar';

import {
  EmailField,
  ErrorText,
  FormField,
  PasswordField,
  useHiddenPasswords,
  settledMessages,
  useRefusal,
} from '@/ui/form-field';

/**
 * The text exactly as typed. Nothing is trimmed here, so the fields never change under the user,
 * and the sign-up flow receives them as they are.
 */
type Fields = {
  readonly firstName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
};

/**
 * Mapped over Fields, so a new field does not compile until validate and noMessages give it an
 * entry. Null means nothing to show.
 */
type Messages = { readonly [K in keyof Fields]: string | null };

const noMessages: Messages = { firstName: null, email: null, password: null, confirmation: null };

/**
 * Judges all fields at once, with no early exit, so an empty form gets three messages together.
 * The first name is trimmed for the test of emptiness only. Spaces count in the password and in
 * the comparison, so 'abcdefghij ' does not confirm 'abcdefghij'. Two empty passwords are equal
 * and give no mismatch.
 */
function validate(fields: Fields): Messages {
  return {
    firstName: fields.firstName.trim() === '' ? rules.requiredMessage : null,
    email: rules.email.check(fields.email),
    password:
      fields.password.length < rules.password.minLength ? rules.password.fieldMessage : null,
    confirmation:
      fields.confirmation !== fields.password ? 'Les mots de passe ne correspondent pas.' : null,
  };
}

export function SignUpScreen() {
  // The jotai store itself and not a value from it, because the sign-up flow takes the store as an
  // argument.
  const jotai = useStore();
  const [fields, setFields] = useState<Fields>({
    firstName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [messages, setMessages] = useState<Messages>(noMessages);
  const [failure, setFailure] = useState<string | null>(null);
  // One flag for both password fields. Only the first gets the toggle, so the two are revealed and
  // hidden together.
  const [hidden, toggleHidden] = useHiddenPasswords();
  const { refuse, announcer } = useRefusal();
  const firstNameRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmationRef = useRef<NativeTextInput>(null);

  // Called with a key while rendering, it returns the handler for that field.
  const edit = (key: keyof Fields) => (text: string) => {
    // Built before the state is set, because fields keeps its old value until the next render. The
    // whole form is checked again, as one edit can settle another field's message: changing the
    // password to 'abd' clears the mismatch when the confirmation is already 'abd'.
    const next = { ...fields, [key]: text };
    setFields(next);
    setMessages((shown) => settledMessages(shown, validate(next)));
  };

  function submit() {
    // Removes an earlier refusal, such as a taken e-mail, before the new attempt, even if this one
    // stops at the local checks.
    setFailure(null);
    const found = validate(fields);
    setMessages(found);
    // Listed in the order of the fields on screen, which is also the order in which the messages
    // are read out. Keep the two in step when a field is added or moved.
    const refused = refuse([
      [found.firstName, firstNameRef],
      [found.email, emailRef],
      [found.password, passwordRef],
      [found.confirmation, confirmationRef],
    ]);
    // Stops here so that the store never sees a form that failed the local checks.
    if (refused) return;
    // Once signed in, the sign-in guard moves on to the discovery tab.
    void signUp(jotai, fields, setFailure);
  }

  return (
    <Screen
      appBar={<CoveringAppBar title="Créer un compte" fallback="/welcome" />}
      scroll={{ contentContainerStyle: styles.form, keyboardShouldPersistTaps: 'handled' }}
    >
      {announcer}
      <FormField
        ref={firstNameRef}
        label="Prénom"
        value={fields.firstName}
        onChangeText={edit('firstName')}
        error={messages.firstName}
        maxLength={rules.firstName.maxLength}
        counter
        autoCapitalize="words"
        autoComplete="given-name"
        textContentType="givenName"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
        testID="signup-first-name"
      />
      <View style={styles.gapSmall} />
      <EmailField
        ref={emailRef}
        value={fields.email}
        onChangeText={edit('email')}
        error={messages.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="signup-email"
      />
      <View style={styles.gap} />
      <PasswordField
        ref={passwordRef}
        label="Mot de passe"
        help={rules.password.help}
        value={fields.password}
        onChangeText={edit('password')}
        error={messages.password}
        hidden={hidden}
        onToggleHidden={toggleHidden}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        testID="signup-password"
      />
      <View style={styles.gap} />
      <PasswordField
        ref={confirmationRef}
        label="Confirmer le mot de passe"
        value={fields.confirmation}
        onChangeText={edit('confirmation')}
        error={messages.confirmation}
        hidden={hidden}
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="signup-confirmation"
      />
      {failure !== null ? <ErrorText>{failure}</ErrorText> : null}
      <View style={styles.actionsGap} />
      <Button mode="contained" onPress={submit}>
        Créer mon compte
      </Button>
      <Button mode="text" onPress={() => router.replace('/signin')}>
        J’ai déjà un compte
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  gapSmall: { height: 8 },
  gap: { height: 16 },
  actionsGap: { height: 24 },
});
