/*
 * Copies text through a replaceable port; the exported object reads the current port on each call,
 * so a swap also reaches earlier importers.
 */
import * as Clipboard from 'expo-clipboard';

export type ClipboardPort = { copy(text: string): Promise<void> };

const deviceClipboard: ClipboardPort = {
  async copy(text) {
    await Clipboard.setStringAsync(text);
  },
};

let current = deviceClipboard;

export const clipboard: ClipboardPort = { copy: (text) => current.copy(text) };

export function setClipboard(port: ClipboardPort | null): void {
  current = port ?? deviceClipboard;
}
