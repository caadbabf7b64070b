import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure storage: the centre session's token stays in the app's storage.

const KEY = 'folivarne.centre.session';

export async function readSessionToken(): Promise<string | null> {
  return AsyncStorage.getItem(KEY);
}

/** Keeps `token`, or forgets the kept one for null. */
export async function writeSessionToken(token: string | null): Promise<void> {
  if (token === null) await AsyncStorage.removeItem(KEY);
  else await AsyncStorage.setItem(KEY, token);
}
