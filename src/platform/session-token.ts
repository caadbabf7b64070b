import * as SecureStore from 'expo-secure-store';

// The centre session's token, kept in the phone's secure storage (keychain, keystore).

const KEY = 'folivarne.centre.session';

export async function readSessionToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

/** Keeps `token`, or forgets the kept one for null. */
export async function writeSessionToken(token: string | null): Promise<void> {
  if (token === null) await SecureStore.deleteItemAsync(KEY);
  else await SecureStore.setItemAsync(KEY, token);
}
