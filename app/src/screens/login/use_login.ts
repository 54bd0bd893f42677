/*
 * Holds the state of the login form and runs its sign-in. A submit checks both fields, stores the
 * school code, calls the service of the chosen role and then replaces the login route with that
 * role's root. The student, invigilator and parent branches save the session here, while the guru
 * branch goes straight to its root once the login call resolves. After an await, state and
 * navigation are touched only while stillShown() is true, so a late answer does not act on a
 * screen that has gone.
 */
import { useRef, useState } from 'react';
import { config } from '../../config';
import { KinerjaApi, KinerjaException } from '../../kinerja/kinerja_api';
import { useNav, useStillShown } from '../../platform/navigation';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { NO_CONNECTION } from '../../services/connection_message';
import { SessionManager } from '../../services/session_manager';
import { Api, ApiException as WaliApiException } from '../../wali/api';
import { rootForRole } from '../role_roots';
import { type LoginRole, ROLES } from './login_roles';

const FILL_ALL = 'Mohon lengkapi semua kolom.';

/**
 * Only the three service exceptions show their own text. Whatever else is thrown, such as the
 * plain Error for a missing parent token, turns into the connection message.
 */
function messageOf(e: unknown): string {
  if (e instanceof ApiException || e instanceof WaliApiException || e instanceof KinerjaException) return e.message;
  return NO_CONNECTION;
}

/** The chosen role, the two fields and one sign-in against the role's service. */
export function useLogin() {
  const nav = useNav();
  const stillShown = useStillShown();
  const [role, setRole] = useState<LoginRole>('student');
  const [identifier, setIdentifier] = useState('');
  const [secret, setSecret] = useState('');
  const schoolCode = useRef(config.schoolCode);
  const [loading, setLoading] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const texts = ROLES[role];

  const _submit = async () => {
    const id = identifier.trim();
    // Only the identifier is trimmed: three spaces count as empty there, but as a secret they pass
    // and are sent as typed.
    if (id === '' || secret === '') {
      setError(FILL_ALL);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const school = schoolCode.current.trim().toUpperCase();
      // Stored before the sign-in, so the school code stays stored even when the sign-in then
      // fails.
      await SessionManager.setSchool(school);
      if (role === 'wali') {
        await Api.login(school, id, secret);
        if (Api.token === null) throw new Error('no parent token');
        await SessionManager.save('wali', Api.token, Api.siswa ?? {});
        if (stillShown()) nav.replace(rootForRole('wali'));
      } else if (role === 'student') {
        const signIn = await ApiService.studentLogin(id, secret);
        await SessionManager.save('student', signIn.token, signIn.user);
        if (stillShown()) nav.replace(rootForRole('student'));
      } else if (role === 'guru') {
        // whatever role the service names (an "admin" too), the performance module is its root
        await KinerjaApi.login(id, secret);
        if (stillShown()) nav.replace(rootForRole('guru'));
      } else {
        const signIn = await ApiService.invigilatorLogin(id, secret);
        await SessionManager.save('invigilator', signIn.token, signIn.user);
        if (stillShown()) nav.replace(rootForRole('invigilator'));
      }
    } catch (e) {
      if (stillShown()) setError(messageOf(e));
    } finally {
      if (stillShown()) setLoading(false);
    }
  };

  const chooseRole = (value: LoginRole) => {
    setRole(value);
    setError(null);
  };

  // secretHidden joins the role's secretHideable with the user's toggle: a role with
  // secretHideable false shows its secret even while hidden is true.
  return {
    role,
    chooseRole,
    texts,
    identifier,
    setIdentifier,
    secret,
    setSecret,
    hidden,
    toggleHidden: () => setHidden((h) => !h),
    secretHidden: texts.secretHideable && hidden,
    loading,
    error,
    submit: _submit,
    openPpdb: () => void nav.push('Ppdb'),
  };
}
