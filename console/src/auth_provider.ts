/*
 * Signs staff in and out against the API and answers react-admin's questions about the current
 * user from the stored session. Each method accepts by resolving and refuses by throwing. After
 * login, checkAuth looks only at whether a token is present, and the role and identity come from
 * the saved user without a request, so a token the server no longer accepts is noticed when a call
 * fails and checkError runs.
 */
import { type AuthProvider, HttpError } from 'react-admin';
import { API_URL, type ConsoleUser, session } from './session';

async function messageOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    // A body of JSON null throws here and also ends in the general text.
    if (typeof body.message === 'string') return body.message;
  } catch {
    // not JSON: the general text below
  }
  return 'Tidak dapat terhubung ke server. Coba lagi.';
}

/** Sign-in by staff e-mail and password; the role decides what the console shows (the server decides what is allowed). */
export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    let response: Response;
    try {
      response = await fetch(`${API_URL}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: username, password }),
      });
    } catch {
      throw new Error('Tidak dapat terhubung ke server. Periksa jaringan lalu coba lagi.');
    }
    if (!response.ok) throw new Error(await messageOf(response));
    const { token, user } = (await response.json()) as { token: string; user: ConsoleUser };
    session.save(token, user);
  },
  async logout() {
    // Read before the clear, which would leave nothing to send to the server.
    const token = session.token();
    session.clear();
    if (token) {
      // the token is forgotten here whatever the server answers
      await fetch(`${API_URL}/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }).catch(() => undefined);
    }
  },
  async checkAuth() {
    if (!session.token()) throw new Error('ra.auth.auth_check_error');
  },
  async checkError(error: unknown) {
    const status = error instanceof HttpError ? error.status : (error as { status?: number } | null)?.status;
    // Throwing makes react-admin log out; a 403 or 500 resolves, and the user stays signed in.
    if (status === 401) {
      session.clear();
      throw new Error('ra.notification.logged_out');
    }
  },
  async getPermissions() {
    return session.user()?.peran ?? null;
  },
  async getIdentity() {
    const user = session.user();
    if (!user) throw new Error('ra.auth.auth_check_error');
    return { id: user.id, fullName: user.nama };
  },
};
