/*
 * Checks the route name chosen for a stored token and role: matching is case-sensitive, unknown
 * roles get the invigilator's dashboard, and only null, not an empty text, leads to the login.
 */
import { rootForSession } from './role_roots';

test.each([
  ['tok', 'student', 'StudentShell'],
  ['tok', 'invigilator', 'InvigilatorDashboard'],
  ['tok', 'guru', 'KinerjaRoot'],
  ['tok', 'kepala', 'KinerjaRoot'],
  ['tok', 'pemantau', 'KinerjaRoot'],
  ['tok', 'wali', 'WaliRoot'],
  ['tok', 'Student', 'InvigilatorDashboard'],
  ['tok', 'anything', 'InvigilatorDashboard'],
  ['', '', 'InvigilatorDashboard'],
  ['tok', null, 'Login'],
  [null, 'student', 'Login'],
])('token %p with role %p opens %p', (token, role, route) => {
  expect(rootForSession(token, role)).toBe(route);
});
