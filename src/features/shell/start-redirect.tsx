import { Redirect } from 'expo-router';

/** The app opens on the discovery tab. */
export function StartRedirect() {
  return <Redirect href="/explore" />;
}
