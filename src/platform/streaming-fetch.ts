import { fetch as expoFetch } from 'expo/fetch';

/** A fetch whose answer's body can be read as it comes (React Native's own cannot). */
export function streamingFetch(url: string, init: RequestInit): Promise<Response> {
  const { method, headers, signal } = init;
  return expoFetch(url, { method, headers, signal: signal ?? undefined });
}
