import { useCallback } from 'react';
import { useNav } from '../platform/navigation';
import { SessionManager } from './session_manager';

/** Clears the app's session and leaves only the login screen in the history. */
export function useResetToLogin(): () => Promise<void> {
  const nav = useNav();
  return useCallback(async () => {
    await SessionManager.clear();
    nav.resetTo('Login');
  }, [nav]);
}
