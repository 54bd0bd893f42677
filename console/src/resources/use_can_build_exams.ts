import { usePermissions } from 'react-admin';

/** Banks, exams and sessions are made by the office and by teachers (for their own subjects); the server decides each one. */
export function useCanBuildExams(): boolean {
  const { permissions } = usePermissions<string | null>();
  return permissions === 'operator' || permissions === 'guru';
}
