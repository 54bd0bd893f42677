/*
 * Lays out the student's home page as one scrolling column of cards. Data and the actions for
 * opening an exam or the profile come from useHome, while the other taps go to callbacks passed in
 * by the parent. The load state drives both ends: LoadBranches picks what to show from it, and
 * pull-to-refresh calls its load again.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { palette } from '../../theme/palette';
import { LoadBranches } from '../../widgets/load_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { HomeLessonsCard, HomeTasksCard } from './home_day_cards';
import { HomeGreeting, HomeTopBar } from './home_header';
import { HomeExamsSection, HomeMeetingsSection } from './home_sections';
import { HomeAttendanceCard, HomeStats } from './home_summary_cards';
import { useHome } from './use_home';

/**
 * Wiring follows the cards, not this order: tasks use onOpenBelajar, attendance onOpenAbsen and
 * lessons onOpenJadwal, while onOpenOnline and onOpenUjian serve the see-all actions of meetings
 * and exams.
 */
export type HomeTabProps = {
  onOpenBelajar: () => void;
  onOpenOnline: () => void;
  onOpenAbsen: () => void;
  onOpenUjian: () => void;
  onOpenJadwal: () => void;
};

export function HomeTab({ onOpenBelajar, onOpenOnline, onOpenAbsen, onOpenUjian, onOpenJadwal }: HomeTabProps) {
  const { state, student, stats, exams, home, openExam, openProfile } = useHome();

  // The content is passed as a function, so none of its elements are built until LoadBranches
  // calls it.
  return (
    <View style={styles.page} testID="home_tab">
      <LoadBranches state={state} loadingMessage="Memuat beranda...">
        {() => (
          <ScrollView
            contentContainerStyle={styles.scrollContent}
            alwaysBounceVertical
            refreshControl={<PullToRefresh onRefresh={() => void state.load()} />}
            testID="home_scroll"
          >
            <HomeTopBar student={student} onOpenProfile={openProfile} />
            <View style={styles.body}>
              <HomeGreeting student={student} todayLabel={home.todayLabel} />
              <HomeStats stats={stats} />
              <HomeAttendanceCard attendance={home.attendance} onPress={onOpenAbsen} />
              <HomeMeetingsSection meetings={home.meetings} onSeeAll={onOpenOnline} />
              <HomeExamsSection exams={exams} onSeeAll={onOpenUjian} onOpenExam={(entry) => void openExam(entry)} />
              <HomeLessonsCard lessons={home.lessons} onPress={onOpenJadwal} />
              <HomeTasksCard tasks={home.tasks} onPress={onOpenBelajar} />
            </View>
          </ScrollView>
        )}
      </LoadBranches>
    </View>
  );
}

/**
 * flexGrow lets the content fill the scroll view even when the cards are short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scrollContent: { flexGrow: 1, paddingBottom: 28 },
  body: { paddingHorizontal: 16, paddingTop: 14 },
});
