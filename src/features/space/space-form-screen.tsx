/*
 * Shows an editable copy of the user's presentation (name, theme, description, photos) and writes
 * it back to the store. The fields are local state, filled by initialFields on the first render,
 * and checkFields turns them into either messages or a value ready to store. Beside them the
 * screen keeps the presentation the form started from; followStored merges a change of the store
 * into both during render, so the two must be updated together. Saving hands the checked value and
 * that starting point to the notifier, and the screen is left only when the update succeeds.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { SectionLabel, showSnack } from '@/ui';
import { myDataProvider, storeProvider } from '@/data/store';
import type { SpaceProfile } from '@/domain/models';
import * as rules from '@/domain/rules';
import { sameSpaceValue, spaceFields } from '@/domain/space-edit';
import { FormField, requiredMessage, useRefusal } from '@/ui/form-field';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { keepPhoto, pickPhoto, type PhotoSource } from '@/platform/photos';
import { useAppTheme } from '@/theme';

import { maxPhotos, PhotoGrid } from './photo-grid';
import { PhotoSourceSheet } from './photo-source-sheet';
import { attempt } from '@/ui/attempt';
import { ThemeField } from './theme-field';
import { useShown } from '@/ui/use-shown';
import { Text } from '@/ui/text';

const nameMaxLength = rules.presentation.nameMaxLength;
const descriptionMaxLength = rules.presentation.descriptionMaxLength;

/**
 * The theme is null until one is chosen, where the stored presentation holds an empty string;
 * initialFields and storedForm convert between the two.
 */
export type SpaceFormFields = {
  readonly name: string;
  readonly theme: string | null;
  readonly description: string;
  readonly photos: readonly string[];
};

/**
 * A null message means that the field passes. The type has no photos key, and save relies on that
 * to tell it from a SpaceProfile.
 */
type Messages = { readonly name: string | null; readonly theme: string | null };

/** The form as it opens: the stored presentation, or nothing; an empty theme is no choice yet. */
export function initialFields(space: SpaceProfile | null): SpaceFormFields {
  if (space === null) return { name: '', theme: null, description: '', photos: [] };
  return {
    name: space.name,
    theme: space.theme === '' ? null : space.theme,
    description: space.description,
    photos: [...space.photos],
  };
}

/** The messages of the two required fields, or the presentation to store when both pass. */
export function checkFields(fields: SpaceFormFields): Messages | SpaceProfile {
  // Trimmed before the test, so a name of spaces alone counts as missing.
  const name = fields.name.trim();
  if (name === '' || fields.theme === null) {
    // Both fields are judged at once, so a form lacking both shows two messages after a single
    // press.
    return {
      name: name === '' ? requiredMessage : null,
      theme: fields.theme === null ? requiredMessage : null,
    };
  }
  // The description and the photos are optional: an empty text or list is stored as it is.
  return {
    name,
    theme: fields.theme,
    description: fields.description.trim(),
    photos: fields.photos,
  };
}

/** The stored form of a form's field: no theme chosen is the empty theme. */
const storedForm = (value: string | null | readonly string[]) => value ?? '';

/**
 * The form once the stored presentation has become `stored` (another tab saved it): each field the
 * user has not touched shows the stored value and counts as started from it; the others stay.
 */
export function followStored(
  fields: SpaceFormFields,
  base: SpaceProfile | null,
  stored: SpaceProfile | null,
): { readonly fields: SpaceFormFields; readonly base: SpaceProfile | null } {
  // With nothing stored any more there is nothing to follow, so the user's text and its starting
  // point both stay.
  if (stored === null) return { fields, base };
  // What the form showed when it started from base. A field that still equals this has not been
  // touched.
  const opened = initialFields(base);
  const shown = initialFields(stored);
  let nextFields = fields;
  // With no base yet, the newly stored presentation supplies the object, and the loop then sets
  // each key of spaceFields to its own starting value.
  let nextBase = base ?? stored;
  for (const key of spaceFields) {
    // Say the base name is A and the store now holds C. A field still at A becomes C, with C as
    // its new base; a field edited to B stays B and keeps A as its base. storedForm makes a null
    // theme and an empty one compare as equal.
    if (!sameSpaceValue(storedForm(fields[key]), storedForm(opened[key]))) {
      // Touched: it keeps the value it started from, so a save can tell a clash.
      nextBase = { ...nextBase, [key]: base === null ? storedForm(opened[key]) : base[key] };
      continue;
    }
    nextFields = { ...nextFields, [key]: shown[key] };
    nextBase = { ...nextBase, [key]: stored[key] };
  }
  return { fields: nextFields, base: nextBase };
}

export function SpaceFormScreen() {
  const theme = useAppTheme();
  const notifier = useAtomValue(storeProvider);
  // Null when the user has no stored presentation; the form then opens empty.
  const stored = useAtomValue(myDataProvider).space;
  // The presentation the form started from, field by field, which a save is a change of.
  const [base, setBase] = useState(stored);
  const [fields, setFields] = useState(() => initialFields(stored));
  // The stored value already merged into the form. It is compared by identity during render, so it
  // must be set whenever a merge happens.
  const [seen, setSeen] = useState(stored);
  const [messages, setMessages] = useState<Messages>({ name: null, theme: null });
  const [adding, setAdding] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Another tab's save reaches the fields the user has not touched.
  if (stored !== seen) {
    const next = followStored(fields, base, stored);
    // These setters run during render, so React renders again at once with the merged values,
    // before the children see the old ones. Setting seen makes the condition false on that second
    // pass; without it the render would loop.
    setSeen(stored);
    setBase(next.base);
    setFields(next.fields);
  }
  const shown = useShown();
  const { refuse, announcer } = useRefusal();
  const nameRef = useRef<NativeTextInput>(null);
  const themeRef = useRef<View>(null);

  // Updates from the current state rather than from the rendered fields, so two changes in a row,
  // such as typing while a photo is being added, do not overwrite each other.
  const edit = <K extends keyof SpaceFormFields>(key: K, value: SpaceFormFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Picks a photo, keeps it and appends the resulting path. The user can leave the screen during
  // either wait, so every step after one checks shown.current before touching state or showing a
  // message.
  async function addPhoto(source: PhotoSource) {
    setChoosing(false);
    setAdding(true);
    try {
      const picked = await pickPhoto(source);
      // A null pick adds nothing and shows no message; it still reaches the finally block.
      if (picked !== null) {
        const path = await keepPhoto(picked);
        if (shown.current) {
          // Appended to the list as it is now, since photos may have been removed during the wait.
          setFields((current) => ({ ...current, photos: [...current.photos, path] }));
        }
      }
    } catch {
      if (shown.current) showSnack('Impossible d’ajouter cette photo.');
    } finally {
      // Reached after an added photo, a null pick and a failure alike, so the grid does not stay
      // in its adding state.
      if (shown.current) setAdding(false);
    }
  }

  function save() {
    const checked = checkFields(fields);
    // The photos key exists only on a presentation that passed, so its absence means messages.
    if (!('photos' in checked)) {
      setMessages(checked);
      // The pairs follow the order of the fields on screen, name first; a passing field goes in
      // with a null message.
      refuse([
        [checked.name, nameRef],
        [checked.theme, themeRef],
      ]);
      return;
    }
    setMessages({ name: null, theme: null });
    // Base goes along so that the update can be weighed against what the form started from. If the
    // attempt fails, the form stays open with everything the user entered.
    if (!attempt(() => notifier.updateSpace(checked, base)).ok) return;
    showSnack('Votre local est à jour.');
    // There may be no screen to go back to, for instance when this one was opened directly by its
    // address; the space page then takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/space');
  }

  // With keyboardShouldPersistTaps set to handled, a tap on a button works at once while the
  // keyboard is open, instead of only closing it.
  return (
    <Screen appBar={<CoveringAppBar title="Personnaliser mon local" fallback="/space" />}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium" style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
          C’est ce que voient les visiteurs dans « Découvrir ».
        </Text>
        {announcer}
        <FormField
          ref={nameRef}
          label="Nom de votre univers"
          value={fields.name}
          onChangeText={(text) => {
            // Typing can only clear the name's message. Emptying the field brings none up until
            // the next save.
            edit('name', text);
            if (text.trim() !== '') setMessages((current) => ({ ...current, name: null }));
          }}
          error={messages.name}
          maxLength={nameMaxLength}
          counter
          autoCapitalize="sentences"
          testID="space-name"
        />
        <View style={styles.gap} />
        <ThemeField
          ref={themeRef}
          value={fields.theme}
          onChange={(chosen) => {
            edit('theme', chosen);
            // A choice settles the field for good, so its message goes at once.
            setMessages((current) => ({ ...current, theme: null }));
          }}
          error={messages.theme}
        />
        <View style={styles.gap} />
        <FormField
          label="Présentation"
          placeholder="Votre collection, ce qui la rend unique…"
          value={fields.description}
          onChangeText={(text) => edit('description', text)}
          maxLength={descriptionMaxLength}
          counter
          multiline
          numberOfLines={5}
          autoCapitalize="sentences"
          style={styles.description}
          testID="space-description"
        />
        <SectionLabel text={`Photos (${fields.photos.length}/${maxPhotos})`} />
        <PhotoGrid
          photos={fields.photos}
          keyText={fields.theme ?? fields.name}
          adding={adding}
          onAdd={() => setChoosing(true)}
          onRemove={(index) =>
            edit(
              'photos',
              fields.photos.filter((_, at) => at !== index),
            )
          }
        />
        <Button mode="contained" onPress={save} style={styles.save}>
          Enregistrer
        </Button>
      </ScrollView>
      <PhotoSourceSheet
        visible={choosing}
        onChoose={(source) => void addPhoto(source)}
        onDismiss={() => setChoosing(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  intro: { marginBottom: 16 },
  gap: { height: 16 },
  description: { minHeight: 96, maxHeight: 152 },
  save: { marginTop: 32 },
});
