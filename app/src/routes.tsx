/**
 * The route table: every screen of the app, by the name it is opened with.
 *
 * Adding a screen: give it an entry with its params in `route_params.ts`, then a line here
 * (`withParams` hands the params to the component as its props). Open it with `useNav()`:
 *   await nav.push('ExamConfirmation', { examGroupId })  // resolves when that place leaves the history
 *   nav.replace('ExamResult', { examGroupId })           // the caller's pusher keeps waiting
 *   nav.resetTo('Login')                                 // the only screen left
 * A role's root comes from `rootForRole` in `screens/role_roots.ts`, nowhere else.
 */
import React from 'react';
import { KinerjaRoot } from './kinerja/kinerja_root';
import type { ScreenTable } from './platform/navigation';
import type { RouteName, RouteParams } from './route_params';
import { InvigilatorDashboardScreen } from './screens/invigilator/invigilator_dashboard_screen';
import { InvigilatorMonitoringScreen } from './screens/invigilator/invigilator_monitoring_screen';
import { LoginScreen } from './screens/login_screen';
import { PpdbScreen } from './screens/ppdb_screen';
import { SplashGate } from './screens/splash_gate';
import { ExamConfirmationScreen } from './screens/student/exam_confirmation_screen';
import { ExamResultScreen } from './screens/student/exam_result_screen';
import { ExamTakingScreen } from './screens/student/exam_taking_screen';
import { ProfilePage } from './screens/student/profile_tab';
import { StudentShell } from './screens/student/student_shell';
import { WaliRoot } from './wali/wali_root';

type Routed<N extends RouteName> = React.FunctionComponent<{ route: { params?: RouteParams[N] } }>;

function withParams<N extends RouteName>(Screen: React.ComponentType<NonNullable<RouteParams[N]>>): Routed<N> {
  function Routed({ route }: { route: { params?: RouteParams[N] } }) {
    return <Screen {...(route.params as NonNullable<RouteParams[N]>)} />;
  }
  Routed.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return Routed;
}

const table: { [N in RouteName]: Routed<N> } = {
  Splash: SplashGate,
  Login: LoginScreen,
  Ppdb: PpdbScreen,
  StudentShell: StudentShell,
  StudentProfile: ProfilePage,
  ExamConfirmation: withParams<'ExamConfirmation'>(ExamConfirmationScreen),
  ExamTaking: withParams<'ExamTaking'>(ExamTakingScreen),
  ExamResult: withParams<'ExamResult'>(ExamResultScreen),
  InvigilatorDashboard: InvigilatorDashboardScreen,
  InvigilatorMonitoring: withParams<'InvigilatorMonitoring'>(InvigilatorMonitoringScreen),
  KinerjaRoot: KinerjaRoot,
  WaliRoot: WaliRoot,
};

export const routes: ScreenTable = table as ScreenTable;

export const START_ROUTE: RouteName = 'Splash';
