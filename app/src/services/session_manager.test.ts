/*
 * Runs SessionManager against an in-memory preference store and checks both what the getters
 * return and the raw text kept under the user key.
 */
import { installMemoryStore } from '../../test/harness';
import { SessionManager } from './session_manager';

describe('SessionManager', () => {
  test('save writes token, role and user; clear removes them but keeps the school code', async () => {
    const store = installMemoryStore();
    // The school code has its own setter and is no part of save, which is why it can outlive the
    // clear below.
    await SessionManager.setSchool('GNKL39');
    await SessionManager.save('Student', 'tok', { name: 'Andi' });
    expect(await SessionManager.getToken()).toBe('tok');
    expect(await SessionManager.getRole()).toBe('Student');
    expect(await SessionManager.getUser()).toEqual({ name: 'Andi' });
    expect(store.data.get('cbt_user')).toBe('{"name":"Andi"}');
    await SessionManager.clear();
    expect([await SessionManager.getToken(), await SessionManager.getRole(), await SessionManager.getUser()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(await SessionManager.getSchool()).toBe('GNKL39');
  });

  test('an empty user object is stored as "{}" and read back as an object', async () => {
    const store = installMemoryStore();
    await SessionManager.save('wali', 't', {});
    expect(store.data.get('cbt_user')).toBe('{}');
    expect(await SessionManager.getUser()).toEqual({});
  });

  // "[1,2]" parses but is refused as a non-object, while "not json" already fails in JSON.parse.
  // Neither reads as null, which stands for no stored user.
  test('a stored user that is not a JSON object fails to read', async () => {
    installMemoryStore({ cbt_user: '[1,2]' });
    await expect(SessionManager.getUser()).rejects.toThrow();
    installMemoryStore({ cbt_user: 'not json' });
    await expect(SessionManager.getUser()).rejects.toThrow();
  });
});
