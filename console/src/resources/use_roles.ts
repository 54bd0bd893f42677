import { usePermissions } from 'react-admin';

export type ConsoleRole = 'operator' | 'kepala' | 'guru';

/** Whether the signed-in role is one of these; the console only hides what the server would refuse. */
export function useRoleIn(...roles: ConsoleRole[]): boolean {
  const { permissions } = usePermissions<ConsoleRole | null>();
  return permissions !== null && permissions !== undefined && roles.includes(permissions);
}
