/*
 * Keeps the token, role and user record of a sign-in as separate strings in the preference store,
 * beside a school code with a longer life. Nothing is cached here, so a getter asks the store on
 * every call.
 */
import { prefs } from '../platform/preference_store';
import { type JsonObject, requireObject } from './json_readers';

const TOKEN = 'cbt_token';
const ROLE = 'cbt_role';
const USER = 'cbt_user';
const SCHOOL = 'school_code';

export const SessionManager = {
  async save(role: string, token: string, user: JsonObject): Promise<void> {
    await prefs.setString(TOKEN, token);
    await prefs.setString(ROLE, role);
    await prefs.setString(USER, JSON.stringify(user));
  },
  getToken: (): Promise<string | null> => prefs.getString(TOKEN),
  getRole: (): Promise<string | null> => prefs.getString(ROLE),
  async getUser(): Promise<JsonObject | null> {
    const text = await prefs.getString(USER);
    if (text === null) return null;
    return requireObject(JSON.parse(text), 'cbt_user');
  },
  getSchool: (): Promise<string | null> => prefs.getString(SCHOOL),
  setSchool: (code: string): Promise<void> => prefs.setString(SCHOOL, code),
  // SCHOOL is left out on purpose of the removals: the code stays known for the next sign-in.
  async clear(): Promise<void> {
    await prefs.remove(TOKEN);
    await prefs.remove(ROLE);
    await prefs.remove(USER);
  },
};
