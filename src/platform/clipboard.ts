/*
 * Copies text through expo-clipboard, passing its boolean answer or rejection straight to the
 * caller.
 */
import * as Clipboard from 'expo-clipboard';

export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
