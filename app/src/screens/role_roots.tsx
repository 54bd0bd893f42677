import React from 'react';
import { KinerjaRoot } from '../kinerja/kinerja_root';
import { WaliRoot } from '../wali/wali_root';
import { InvigilatorDashboardScreen } from './invigilator/invigilator_dashboard_screen';
import { LoginScreen } from './login_screen';
import { StudentShell } from './student/student_shell';

/** The one table of roles and their root screens; texts match exactly. */
export function rootForRole(role: string): React.ReactElement {
  if (role === 'wali') return <WaliRoot />;
  if (role === 'guru' || role === 'kepala' || role === 'pemantau') return <KinerjaRoot />;
  if (role === 'student') return <StudentShell />;
  return <InvigilatorDashboardScreen />;
}

/** Presence only: an empty stored token or role still counts. */
export function rootForSession(token: string | null, role: string | null): React.ReactElement {
  if (token === null || role === null) return <LoginScreen />;
  return rootForRole(role);
}
