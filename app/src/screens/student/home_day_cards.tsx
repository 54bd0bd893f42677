/*
 * Draws two cards for the home tab from the day's summary: today's lessons and the tasks not yet
 * handed in. Both take their data and tap handler from the caller, hold no state, cap their rows
 * and replace an empty list with a line of muted text. The tap belongs to the whole card, not to
 * single rows.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { HomeSummary } from '../../services/student_records';
import { palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { SoftCard, StatusChip, formatTanggal } from '../../widgets/ui_kit';
import { homeStyles } from './home_styles';

/**
 * Lessons past their cap are counted in an extra line; tasks past theirs are left out without one.
 */
const MAX_LESSONS = 4;
const MAX_TASKS = 3;

function _CardTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.cardTitleRow}>
      <Icon name={icon} size={19} color={palette.primary} />
      <Text style={homeStyles.cardTitle}>{title}</Text>
    </View>
  );
}

/**
 * Takes the first four lessons in the order received, without sorting. Six lessons give four rows
 * and '+2 lainnya' (6 - 4); exactly four give no extra line.
 */
export function HomeLessonsCard({ lessons, onPress }: { lessons: HomeSummary['lessons']; onPress: () => void }) {
  return (
    <SoftCard margin={{ vertical: 8 }} onPress={onPress} testID="home_lessons">
      <_CardTitle icon="calendar-clock" title="Pelajaran hari ini" />
      {lessons.length === 0 ? (
        <Text style={homeStyles.muted}>Tidak ada jadwal pelajaran hari ini.</Text>
      ) : (
        <>
          {lessons.slice(0, MAX_LESSONS).map((lesson, i) => {
            // The flag arrives with the data and is not worked out from the clock, so the mark
            // moves only when new lessons are passed in.
            const now = lesson.isNow;
            return (
              <View key={i} style={styles.lessonRow}>
                <Text style={styles.lessonTime}>{lesson.start}</Text>
                <Text style={[styles.lessonName, now && styles.lessonNow]} numberOfLines={1}>
                  {lesson.lesson}
                </Text>
                {now ? <StatusChip label="Sekarang" background={palette.softBlue} color={palette.bright} /> : null}
              </View>
            );
          })}
          {lessons.length > MAX_LESSONS ? <Text style={styles.more}>{`+${lessons.length - MAX_LESSONS} lainnya`}</Text> : null}
        </>
      )}
    </SoftCard>
  );
}

/**
 * A task whose dueAt is null keeps its row and just lacks the date.
 */
export function HomeTasksCard({ tasks, onPress }: { tasks: HomeSummary['tasks']; onPress: () => void }) {
  return (
    <SoftCard margin={{ vertical: 8 }} onPress={onPress} testID="home_tasks">
      <_CardTitle icon="clipboard-text-outline" title="Tugas belum dikumpulkan" />
      {tasks.length === 0 ? (
        <Text style={homeStyles.muted}>Semua tugas beres 🎉</Text>
      ) : (
        tasks.slice(0, MAX_TASKS).map((task, i) => (
          <View key={i} style={styles.taskRow}>
            <Text style={styles.taskTitle} numberOfLines={1}>
              {task.title}
            </Text>
            {task.dueAt !== null ? <Text style={styles.taskDue}>{formatTanggal(task.dueAt)}</Text> : null}
          </View>
        ))
      )}
    </SoftCard>
  );
}

/**
 * The fixed width of lessonTime lines up the lesson names. flex on the names pushes the chip or
 * due date to the right edge.
 */
const styles = StyleSheet.create({
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  lessonRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  lessonTime: { width: 52, fontSize: 13, fontWeight: '700', color: palette.muted },
  lessonName: { flex: 1, fontSize: 13.5, color: palette.darkText },
  lessonNow: { color: palette.bright, fontWeight: '800' },
  more: { marginTop: 4, fontSize: 12.5, color: palette.muted },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  taskTitle: { flex: 1, fontSize: 13.5, color: palette.darkText },
  taskDue: { fontSize: 12.5, color: palette.error, fontWeight: '700' },
});
