import type { RoleRoot, RouteName } from '../route_params';

/** The one table of roles and their root screens; texts match exactly. */
export function rootForRole(role: string): RoleRoot {
  if (role === 'wali') return 'WaliRoot';
  if (role === 'guru' || role === 'kepala' || role === 'pemantau') return 'KinerjaRoot';
  if (role === 'student') return 'StudentShell';
  return 'InvigilatorDashboard';
}

/** Presence only: an empty stored token or role still counts. */
export function rootForSession(token: string | null, role: string | null): RouteName {
  if (token === null || role === null) return 'Login';
  return rootForRole(role);
}
