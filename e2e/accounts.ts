/*
 * Drives the sign-up and sign-in forms for other tests, finding fields by test id and buttons by
 * their French label. signUp chains openSignUp and fillSignUp, then submits. Both signUp and
 * signIn return only once the address is /explore, so a refused form ends in a timeout.
 */
import type { Page } from 'playwright-core';

/** Creating an account through the forms, as a newcomer does. */

export type NewAccount = {
  readonly firstName: string;
  readonly email: string;
  readonly password: string;
};

export const anne: NewAccount = {
  firstName: 'Anne',
  email: 'anne.martin@example.org',
  password: 'bibliotheque',
};

export async function openSignUp(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Créer un compte' }).click();
  await page.waitForURL('**/signup');
}

/**
 * Submits nothing, so a test can send the form itself and expect a refusal.
 */
export async function fillSignUp(page: Page, fields: NewAccount): Promise<void> {
  await page.getByTestId('signup-first-name').fill(fields.firstName);
  await page.getByTestId('signup-email').fill(fields.email);
  await page.getByTestId('signup-password').fill(fields.password);
  // Same value as above, so the two passwords cannot differ.
  await page.getByTestId('signup-confirmation').fill(fields.password);
}

/** From the welcome screen to "/explore" with a new account. */
export async function signUp(page: Page, fields: NewAccount = anne): Promise<void> {
  await openSignUp(page);
  await fillSignUp(page, fields);
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await page.waitForURL('**/explore');
}

/** From the sign-in screen to "/explore". */
export async function signIn(page: Page, fields: NewAccount = anne): Promise<void> {
  await page.getByTestId('signin-email').fill(fields.email);
  await page.getByTestId('signin-password').fill(fields.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/explore');
}
