/** Puts the text on the phone's clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    // Loaded at the first copy rather than with the first screen.
    const Clipboard = await import('expo-clipboard');
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
