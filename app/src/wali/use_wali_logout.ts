import { useCallback } from 'react';
import { useNav, useStillShown } from '../platform/navigation';
import { SessionManager } from '../services/session_manager';
import { Api } from './api';

/** The portal's "Keluar": ends both sessions, then leaves only the login screen. */
export function useWaliLogout(): () => Promise<void> {
  const nav = useNav();
  const stillShown = useStillShown();
  return useCallback(async () => {
    await Api.logout();
    await SessionManager.clear();
    if (stillShown()) nav.resetTo('Login');
  }, [nav, stillShown]);
}
