import { Linking } from 'react-native';

export type UrlLauncher = {
  /** Opens the link in an external app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
};

const deviceLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

let current = deviceLauncher;

export const urlLauncher: UrlLauncher = { openExternal: (url) => current.openExternal(url) };

export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? deviceLauncher;
}
