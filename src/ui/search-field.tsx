import type { TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textLimits } from '@/core/text-limits';
import { textFieldProps, useAppTheme } from '@/theme';

import { decorativeFieldIcon } from './decorative-icon';
import { materialIcon } from './material-icon';

type Props = {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The field's name for assistive tech. */
  readonly label: string;
  /** The hint shown while the field is empty; the label unless told. */
  readonly placeholder?: string;
  readonly style?: TextStyle;
};

/** A search field, its text capped, with a clear button once something is typed. */
export function SearchField({ value, onChangeText, label, placeholder = label, style }: Props) {
  const theme = useAppTheme();
  return (
    <TextInput
      {...textFieldProps(theme, style)}
      value={value}
      onChangeText={(typed) => onChangeText(typed.slice(0, textLimits.search))}
      maxLength={textLimits.search}
      placeholder={placeholder}
      accessibilityLabel={label}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      left={decorativeFieldIcon(materialIcon('search'))}
      right={
        value !== '' ? (
          // Pressing it puts the focus back in the field, as the button itself goes away.
          <TextInput.Icon
            icon={materialIcon('close')}
            accessibilityLabel="Effacer"
            accessibilityRole="button"
            onPress={() => onChangeText('')}
          />
        ) : undefined
      }
    />
  );
}
