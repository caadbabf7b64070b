import { isValidEmail } from '@/core/email';
import { capText, textLimits, type TextKind } from '@/core/text-limits';

// The limits and checks the forms and the store both apply, with their French messages.

export { capText, textLimits as limits, type TextKind };

/** Under a field whose label already names it. */
export const requiredMessage = 'Ce champ est obligatoire.';

export const email = {
  maxLength: textLimits.email,
  message: 'Saisissez une adresse e-mail valide.',
  /** The message refusing the text, trimmed first, or null when it is an address. */
  check(text: string): string | null {
    const t = text.trim();
    return t.length <= textLimits.email && isValidEmail(t) ? null : email.message;
  },
};

export const PASSWORD_MIN_LENGTH = 10;

export const password = {
  minLength: PASSWORD_MIN_LENGTH,
  maxLength: textLimits.password,
  help: `Au moins ${PASSWORD_MIN_LENGTH} caractères`,
  /** Under the password field. */
  fieldMessage: `Au moins ${PASSWORD_MIN_LENGTH} caractères.`,
  tooShort: `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`,
  tooLong: `Le mot de passe ne doit pas dépasser ${textLimits.password} caractères.`,
  /** Spaces count: the password is taken as typed. */
  check(text: string): string | null {
    if (text.length < PASSWORD_MIN_LENGTH) return password.tooShort;
    return text.length > textLimits.password ? password.tooLong : null;
  },
};

export const firstName = {
  maxLength: textLimits.firstName,
  /** Below the form, where no label names the field. */
  missing: 'Indiquez votre prénom.',
  tooLong: `Le prénom ne doit pas dépasser ${textLimits.firstName} caractères.`,
  check(text: string): string | null {
    const t = text.trim();
    if (t === '') return firstName.missing;
    return t.length > textLimits.firstName ? firstName.tooLong : null;
  },
};

export const request = {
  fullNameMaxLength: textLimits.name,
  phoneMaxLength: textLimits.phone,
  messageMaxLength: textLimits.message,
  phoneDigits: 10,
  phoneMessage: 'Saisissez un numéro à 10 chiffres.',
  bookCountMessage: 'Indiquez un nombre de livres.',
  startDateMessage: 'Indiquez une date de début valide.',
  /** True for a whole number of books of 1 or more. */
  isBookCount(count: number): boolean {
    return Number.isSafeInteger(count) && count >= 1;
  },
};

export const book = {
  textMaxLength: textLimits.bookText,
  locationMaxLength: textLimits.location,
  noteMaxLength: textLimits.note,
  publisherMaxLength: textLimits.publisher,
  titleMissing: 'Indiquez le titre du livre.',
  yearMessage: 'Indiquez une année à quatre chiffres.',
  /** The message refusing a year, or null for none or four digits. */
  checkYear(text: string | null): string | null {
    const t = text?.trim() ?? '';
    return t === '' || /^\d{4}$/.test(t) ? null : book.yearMessage;
  },
  /** The first message refusing a corrected description, or null. */
  checkCorrection(fix: { readonly title: string; readonly year: string | null }): string | null {
    return fix.title.trim() === '' ? book.titleMissing : book.checkYear(fix.year);
  },
};

export const presentation = {
  nameMaxLength: textLimits.spaceName,
  themeMaxLength: textLimits.spaceTheme,
  descriptionMaxLength: textLimits.description,
};
