/*
 * Shows the sign-in form and hands the two values to the store's notifier once they pass the local
 * checks. Messages under the fields come from check, while a refusal by the store goes into a
 * separate failure line below them. Typing can only settle messages already shown; new ones appear
 * on submit. There is no navigation after a success here, since the sign-in guard reacts to the
 * signed-in account.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { storeProvider } from '@/data/store';
import * as rules from '@/domain/rules';
import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { attempt } from '@/ui/attempt';
import { CoveringAppBar } from '@/ui/covering-app-bar';

import {
  EmailField,
  ErrorText,
  PasswordField,
  useHiddenPasswords,
  settledMessages,
  useRefusal,
} from '@/ui/form-field';

/**
 * Null means there is nothing to show under that field.
 */
type Messages = { readonly email: string | null; readonly password: string | null };

/**
 * Sees the raw text of both fields. With 'anne' and an empty password both messages are set, so
 * the user learns of both at once.
 */
function check(email: string, password: string): Messages {
  return {
    email: rules.email.check(email),
    // Only an empty field is refused: a password of spaces is the store's to judge.
    password: password === '' ? rules.requiredMessage : null,
  };
}

export function SignInScreen() {
  const notifier = useAtomValue(storeProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<Messages>({ email: null, password: null });
  // Kept apart from messages because a wrong e-mail or password pair belongs to neither field, so
  // that neither is marked as the wrong one.
  const [failure, setFailure] = useState<string | null>(null);
  const [hidden, toggleHidden] = useHiddenPasswords();
  const { refuse, announcer } = useRefusal();
  // The refs serve twice: refuse receives them beside the messages, and the keyboard's next key
  // uses passwordRef to move the focus.
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // Takes both values because the state setters only show in the next render: checking email and
  // password from this render would judge the text before the keystroke. The check result passes
  // through settledMessages, which drops messages that no longer hold and adds none, so a
  // half-typed address is not reported while typing.
  const edit = (next: { readonly email: string; readonly password: string }) => {
    setEmail(next.email);
    setPassword(next.password);
    setMessages((shown) => settledMessages(shown, check(next.email, next.password)));
  };

  function submit() {
    // Cleared first, so an old refusal by the store does not stay on screen when this attempt
    // stops at the local checks.
    setFailure(null);
    const found = check(email, password);
    // Replaces the messages whole, unlike edit, so this is where new ones can appear. A refused
    // form returns below before the store is asked.
    setMessages(found);
    if (
      refuse([
        [found.email, emailRef],
        [found.password, passwordRef],
      ])
    )
      return;
    // Once signed in, the sign-in guard moves on to the discovery tab.
    attempt(() => notifier.signIn(email, password), setFailure);
  }

  return (
    <Screen
      appBar={<CoveringAppBar title="Se connecter" fallback="/welcome" />}
      scroll={{ contentContainerStyle: styles.form, keyboardShouldPersistTaps: 'handled' }}
    >
      {announcer}
      <EmailField
        ref={emailRef}
        value={email}
        onChangeText={(text) => edit({ email: text, password })}
        error={messages.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="signin-email"
      />
      <View style={styles.gap} />
      <PasswordField
        ref={passwordRef}
        label="Mot de passe"
        value={password}
        onChangeText={(text) => edit({ email, password: text })}
        error={messages.password}
        hidden={hidden}
        onToggleHidden={toggleHidden}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="signin-password"
      />
      {failure !== null ? <ErrorText>{failure}</ErrorText> : null}
      <View style={styles.actionsGap} />
      <Button mode="contained" onPress={submit}>
        Se connecter
      </Button>
      <Button mode="text" onPress={() => router.replace('/signup')}>
        Créer un compte
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  gap: { height: 16 },
  actionsGap: { height: 24 },
});
