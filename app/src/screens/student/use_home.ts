/*
 * Joins two requests into one load and derives the home screen's values from it. Until data
 * arrives, records read from empty input stand in, so callers get the same shape at every render.
 * Opening an exam passes on a callback that loads again, provided the screen is still shown.
 */
import { useNav, useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { type Dashboard, type ExamEntry, type HomeSummary, readDashboard, readHomeSummary } from '../../services/student_records';
import { useLoad } from '../../widgets/load_state';
import { openExamConfirmation } from './open_exam';

const HOME_LOAD_FAILED = 'Gagal memuat data beranda. Periksa koneksi lalu coba lagi.';

const MAX_EXAMS = 3;

/** The dashboard decides; the day's extras may fail on their own and then show as empty. */
async function _fetchHome(): Promise<{ dashboard: Dashboard; home: HomeSummary }> {
  // Started before the dashboard is awaited, so both run at once; the catch is attached here so
  // that a failure in the meantime is already handled.
  const homeRequest = ApiService.studentHome().catch(() => readHomeSummary(null));
  const dashboard = await ApiService.studentDashboard();
  return { dashboard, home: await homeRequest };
}

const EMPTY_DASHBOARD = readDashboard({});
const EMPTY_HOME = readHomeSummary(null);

/** The home summary as loaded, the exams still waiting, and the shortcuts that leave the shell. */
export function useHome() {
  const nav = useNav();
  const stillShown = useStillShown();
  const state = useLoad(_fetchHome, HOME_LOAD_FAILED);
  const _load = state.load;

  const _openExam = async (entry: ExamEntry) => {
    const id = entry.groupId;
    if (id === null) return;
    await openExamConfirmation(nav, id, () => {
      if (stillShown()) void _load();
    });
  };

  const _openProfile = () => {
    void nav.push('StudentProfile');
  };

  const { student, stats, exams: allExams } = state.data?.dashboard ?? EMPTY_DASHBOARD;
  // Filtering comes before the cut: of five exams with the first two 'selesai', the other three
  // remain, where cutting first would leave one.
  const exams = allExams.filter((e) => e.status !== 'selesai').slice(0, MAX_EXAMS);
  const home = state.data?.home ?? EMPTY_HOME;

  return { state, student, stats, exams, home, openExam: _openExam, openProfile: _openProfile };
}
