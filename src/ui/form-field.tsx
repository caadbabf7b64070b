import {
  forwardRef,
  useCallback,
  useId,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { typeset } from '@/core/typography';
import * as rules from '@/domain/rules';
import { textFieldProps, useAppTheme } from '@/theme';
import { Text } from './text';

export const requiredMessage = rules.requiredMessage;
export const invalidEmailMessage = rules.email.message;

type PaperInputProps = Omit<ComponentProps<typeof TextInput>, 'error' | 'theme' | 'mode'>;

export type FormFieldProps = PaperInputProps & {
  /** The validator's message, shown under the field in place of the help line. */
  readonly error?: string | null;
  readonly help?: string;
  /** Shows the help under the error instead of giving way to it. */
  readonly keepHelp?: boolean;
  /** Shows "n/max" under the field, as the field stops at maxLength. */
  readonly counter?: boolean;
};

/** A text field with its message line below: the error, else the help, and the optional counter. */
export const FormField = forwardRef<NativeTextInput, FormFieldProps>(function FormField(
  {
    error,
    help,
    keepHelp = false,
    counter = false,
    style,
    onFocus,
    onBlur,
    onChangeText,
    ...input
  },
  ref,
) {
  const theme = useAppTheme();
  const field = textFieldProps(theme);
  const [focused, setFocused] = useState(false);
  // Not useId alone: at export time the page's document (html, head, body) sits above the app in
  // React's tree, while the browser takes over #root only, so every useId differs between the two.
  const generatedId = useId();
  const messageId = `${input.testID ?? generatedId}-message`;
  const message = error ?? help ?? null;
  const helpBelow = keepHelp && error != null && help !== undefined ? help : null;
  // Not in React Native's types, but passed on to the web's input as they are.
  const described = {
    'aria-invalid': error != null,
    'aria-describedby': message !== null ? messageId : undefined,
  } as object;
  const count =
    counter && input.maxLength !== undefined
      ? `${(input.value ?? '').length}/${input.maxLength}`
      : null;
  return (
    <View>
      <TextInput
        ref={ref}
        {...field}
        {...input}
        {...described}
        // Paper's floating label is drawn apart from the input: name the input by it.
        accessibilityLabel={
          input.accessibilityLabel ?? (typeof input.label === 'string' ? input.label : undefined)
        }
        style={[field.style, style]}
        // A paste is cut at the maximum like typing, whatever the platform does with maxLength.
        onChangeText={
          onChangeText === undefined
            ? undefined
            : (text) =>
                onChangeText(input.maxLength === undefined ? text : text.slice(0, input.maxLength))
        }
        // Paper draws every error outline at 2 pixels; unfocused it is 1.
        outlineStyle={[field.outlineStyle, error != null && !focused && styles.thinOutline]}
        error={error != null}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {message !== null || count !== null ? (
        <View style={styles.below}>
          <HelperText
            nativeID={messageId}
            type={error != null ? 'error' : 'info'}
            visible={message !== null}
            style={styles.message}
            padding="none"
          >
            {typeset(message ?? '')}
          </HelperText>
          {count !== null ? (
            <HelperText type="info" padding="none" style={styles.counter}>
              {count}
            </HelperText>
          ) : null}
        </View>
      ) : null}
      {helpBelow !== null ? (
        <HelperText type="info" padding="none" style={styles.helpBelow}>
          {helpBelow}
        </HelperText>
      ) : null}
    </View>
  );
});

export const EmailField = forwardRef<NativeTextInput, Omit<FormFieldProps, 'label'>>(
  function EmailField(props, ref) {
    return (
      <FormField
        ref={ref}
        label="E-mail"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={rules.email.maxLength}
        {...props}
      />
    );
  },
);

export type PasswordFieldProps = Omit<FormFieldProps, 'secureTextEntry' | 'right'> & {
  readonly hidden: boolean;
  /** Given to the field that carries the eye button; the flag hides or shows every field. */
  readonly onToggleHidden?: () => void;
};

/** A password field, hidden while the form's flag says so. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  { hidden, onToggleHidden, ...props },
  ref,
) {
  const label = hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe';
  return (
    <FormField
      ref={ref}
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={rules.password.maxLength}
      {...props}
      secureTextEntry={hidden}
      right={
        onToggleHidden === undefined ? undefined : (
          <TextInput.Icon
            icon={hidden ? 'eye' : 'eye-off'}
            onPress={onToggleHidden}
            forceTextInputFocus={false}
            accessibilityLabel={label}
            accessibilityRole="button"
            testID={props.testID ? `${props.testID}-toggle` : undefined}
          />
        )
      }
    />
  );
});

/** The failure of the last submission, in the error colour, under the fields; read out as it comes. */
export function ErrorText({ children }: { readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Text role="alert" variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
      {children}
    </Text>
  );
}

/** One flag for every password field of a form, hidden when the screen opens. */
export function useHiddenPasswords(): [boolean, () => void] {
  const [hidden, setHidden] = useState(true);
  return [hidden, () => setHidden((value) => !value)];
}

/**
 * The messages to show after an edit: a field shown in error takes its message for the new value,
 * so it goes once the value is right; a field not in error stays quiet until the next submit.
 */
export function settledMessages<M extends Readonly<Record<string, string | null>>>(
  shown: M,
  found: M,
): M {
  const next: Record<string, string | null> = { ...shown };
  for (const key of Object.keys(shown)) {
    if (shown[key] != null) next[key] = found[key] ?? null;
  }
  return next as M;
}

export type FieldCheck = readonly [
  message: string | null,
  field: RefObject<{ focus(): void } | null>,
];

/**
 * What a refused submission does beyond showing the messages: `refuse` focuses the first field in
 * error and reads every message out (on the web through `announcer`, an unseen live region kept
 * in the form).
 * Returns whether anything was refused.
 */
export function useRefusal(): {
  readonly refuse: (checks: readonly FieldCheck[]) => boolean;
  readonly announcer: ReactNode;
} {
  const [said, setSaid] = useState({ text: '', times: 0 });
  const refuse = useCallback((checks: readonly FieldCheck[]) => {
    const wrong = checks.filter(([message]) => message !== null);
    if (wrong.length === 0) return false;
    wrong[0]?.[1].current?.focus();
    const text = wrong.map(([message]) => message).join(' ');
    if (Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(text);
      return true;
    }
    // The same messages twice are a change too: a screen reader says them again.
    setSaid((last) => ({ text, times: last.times + 1 }));
    return true;
  }, []);
  // Phones announce through the system; the web needs a live region in the page.
  const announcer =
    Platform.OS === 'web' ? (
      <View aria-live="assertive" style={styles.unseen}>
        <Text key={said.times}>{said.text}</Text>
      </View>
    ) : null;
  return { refuse, announcer };
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  below: { flexDirection: 'row', paddingHorizontal: 14, paddingTop: 4 },
  message: { flex: 1 },
  helpBelow: { paddingHorizontal: 14 },
  counter: { marginLeft: 16 },
  error: { marginTop: 16 },
  thinOutline: { borderWidth: 1 },
});
