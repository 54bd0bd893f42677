import { usePermissions } from 'react-admin';

/** Whether the signed-in role may change data (the office); the server refuses the others anyway. */
export function useCanChange(): boolean {
  const { permissions } = usePermissions<string | null>();
  return permissions === 'operator';
}
