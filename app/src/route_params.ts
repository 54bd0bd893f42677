import type { LaporanDetail, Tugas } from './kinerja/records';

/** Every screen of the app by route name, with the params it is opened with (see routes.tsx). */
export type RouteParams = {
  Splash: undefined;
  Login: undefined;
  Ppdb: undefined;
  StudentShell: undefined;
  StudentProfile: undefined;
  ExamConfirmation: { examGroupId: number };
  ExamTaking: { examGroupId: number };
  ExamResult: { examGroupId: number; unsentAnswers?: number };
  InvigilatorDashboard: undefined;
  InvigilatorMonitoring: { sessionId: number };
  KinerjaRoot: undefined;
  LaporanForm: { tugas?: Tugas; laporan?: LaporanDetail; laporanId?: number; hasil?: string };
  LaporanDetail: { id: number; hasil?: string };
  ImageViewer: { url: string; title: string };
  GuruDetail: { id: number };
  TugasForm: { hasil?: string } | undefined;
  WaliRoot: undefined;
};

export type RouteName = keyof RouteParams;

/** The roots a signed-in role starts at. */
export type RoleRoot = 'StudentShell' | 'InvigilatorDashboard' | 'KinerjaRoot' | 'WaliRoot';
