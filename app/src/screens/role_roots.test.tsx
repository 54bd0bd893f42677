/*
 * Checks which root component a stored token and role lead to, with the invigilator's dashboard
 * for unknown or differently cased roles and the login screen when either value is null.
 */
import { KinerjaRoot } from '../kinerja/kinerja_root';
import { WaliRoot } from '../wali/wali_root';
import { InvigilatorDashboardScreen } from './invigilator/invigilator_dashboard_screen';
import { LoginScreen } from './login_screen';
import { rootForSession } from './role_roots';
import { StudentShell } from './student/student_shell';

test.each([
  ['tok', 'student', StudentShell],
  ['tok', 'invigilator', InvigilatorDashboardScreen],
  ['tok', 'guru', KinerjaRoot],
  ['tok', 'kepala', KinerjaRoot],
  ['tok', 'pemantau', KinerjaRoot],
  ['tok', 'wali', WaliRoot],
  ['tok', 'Student', InvigilatorDashboardScreen],
  ['tok', 'anything', InvigilatorDashboardScreen],
  ['', '', InvigilatorDashboardScreen],
  ['tok', null, LoginScreen],
  [null, 'student', LoginScreen],
])('token %p with role %p opens %p', (token, role, screen) => {
  // The element is created but not rendered; its type is the component itself, so comparing that
  // needs no providers or navigation.
  expect(rootForSession(token, role).type).toBe(screen);
});
