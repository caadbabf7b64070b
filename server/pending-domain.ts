/**
 * French refusals for a taken e-mail and a failed sign-in.
 */
export const duplicateEmail = 'Un compte existe déjà avec cet e-mail.';
export const wrongSignIn = 'E-mail ou mot de passe incorrect.';
