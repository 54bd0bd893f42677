/** The signed-in console user, kept in local storage between page loads. */
export type ConsoleUser = {
  id: number;
  nama: string;
  peran: 'operator' | 'kepala' | 'guru' | 'pemantau';
  peran_semua: string[];
  sekolah: string;
};

const TOKEN_KEY = 'selundra.console.token';
const USER_KEY = 'selundra.console.user';

/**
 * Vite fills in the variable at build time; when it is not set, requests go to a path on the
 * console's own host.
 */
export const API_URL = (import.meta.env.VITE_API_URL as string | undefined) ?? '/api/admin';

export const session = {
  token: (): string | null => localStorage.getItem(TOKEN_KEY),
  user(): ConsoleUser | null {
    try {
      const text = localStorage.getItem(USER_KEY);
      return text ? (JSON.parse(text) as ConsoleUser) : null;
    } catch {
      // Stored text that is not valid JSON counts as no user, so callers need to handle only null.
      return null;
    }
  },
  save(token: string, user: ConsoleUser): void {
    localStorage.setItem(TOKEN_KEY, token);
    localStorage.setItem(USER_KEY, JSON.stringify(user));
  },
  // Both keys go together, so no user is left behind without a token.
  clear(): void {
    localStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(USER_KEY);
  },
};
