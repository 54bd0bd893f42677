import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../../config';
import { useNav, useStillShown } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { joinAndOpenMeeting } from '../../services/meeting_launcher';
import {
  type Dashboard,
  type ExamEntry,
  type HomeSummary,
  type TodayAttendance,
  readDashboard,
  readHomeSummary,
} from '../../services/student_records';
import { headerGradient, palette } from '../../theme/palette';
import { Icon, type IconName } from '../../widgets/icon';
import { LoadBranches, useLoad } from '../../widgets/load_state';
import { logoImage } from '../../widgets/logo_badge';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { MeetingCard } from '../../widgets/meeting_card';
import { IconTile, SoftCard, StatusChip, clockTime, formatTanggal } from '../../widgets/ui_kit';

export type HomeTabProps = {
  onOpenBelajar: () => void;
  onOpenOnline: () => void;
  onOpenAbsen: () => void;
  onOpenUjian: () => void;
  onOpenJadwal: () => void;
};

export const HOME_LOAD_FAILED = 'Gagal memuat data beranda. Periksa koneksi lalu coba lagi.';

const MAX_EXAMS = 3;
const MAX_LESSONS = 4;
const MAX_TASKS = 3;

export function firstName(name: string | null): string {
  return (name ?? '-').trim().split(' ')[0];
}

export function avatarInitial(name: string | null): string {
  const text = (name ?? 'S').trim();
  return text === '' ? 'S' : text.charAt(0).toUpperCase();
}

/** The dashboard decides; the day's extras may fail on their own and then show as empty. */
async function _fetchHome(): Promise<{ dashboard: Dashboard; home: HomeSummary }> {
  const homeRequest = ApiService.studentHome().catch(() => readHomeSummary(null));
  const dashboard = await ApiService.studentDashboard();
  return { dashboard, home: await homeRequest };
}

const EMPTY_DASHBOARD = readDashboard({});
const EMPTY_HOME = readHomeSummary(null);

export function HomeTab({ onOpenBelajar, onOpenOnline, onOpenAbsen, onOpenUjian, onOpenJadwal }: HomeTabProps) {
  const nav = useNav();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const state = useLoad(_fetchHome, HOME_LOAD_FAILED);
  const _load = state.load;

  const _openExam = async (entry: ExamEntry) => {
    const id = entry.groupId;
    if (id === null) return;
    await nav.push('ExamConfirmation', { examGroupId: id });
    if (stillShown()) await _load();
  };

  const _openProfile = () => {
    void nav.push('StudentProfile');
  };

  const _buildContent = () => {
    const { student, stats, exams: allExams } = state.data?.dashboard ?? EMPTY_DASHBOARD;
    const exams = allExams.filter((e) => e.status !== 'selesai').slice(0, MAX_EXAMS);
    const { todayLabel, attendance, meetings, lessons, tasks } = state.data?.home ?? EMPTY_HOME;
    const classLine = student.classTitle !== null ? `Kelas ${student.classTitle}` : 'Peserta Ujian';

    return (
      <ScrollView
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        refreshControl={<PullToRefresh onRefresh={() => void _load()} />}
        testID="home_scroll"
      >
        <LinearGradient
          colors={headerGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.topBar, { paddingTop: insets.top + 10 }]}
        >
          <Image source={logoImage} style={styles.topLogo} />
          <Text style={styles.topTitle} numberOfLines={1}>
            {config.appTitle}
          </Text>
          <Pressable
            onPress={_openProfile}
            style={styles.avatar}
            accessibilityRole="button"
            accessibilityLabel="Profil"
            testID="home_avatar"
          >
            <Text style={styles.avatarText}>{avatarInitial(student.name)}</Text>
          </Pressable>
        </LinearGradient>

        <View style={styles.body}>
          <LinearGradient colors={[palette.primary, palette.sky]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
            {todayLabel !== '' ? (
              <View style={styles.heroDate}>
                <Icon name="calendar-today" size={15} color={palette.lightOnBlue} />
                <Text style={styles.heroDateText}>{todayLabel}</Text>
              </View>
            ) : null}
            <Text style={styles.greeting} numberOfLines={1} ellipsizeMode="tail">
              {`Ahlan, ${firstName(student.name)}!`}
            </Text>
            <Text style={styles.heroLine}>{`${classLine}  ·  NISN ${student.nisn}`}</Text>
          </LinearGradient>

          <View style={styles.statsRow}>
            <_StatBox icon="progress-clock" label="Berjalan" value={stats.berjalan} caption="ujian aktif" />
            <_StatBox
              icon="check-decagram-outline"
              label="Selesai"
              value={stats.selesai}
              caption={`rata-rata ${stats.rataNilai}`}
            />
          </View>

          <_AttendanceCard attendance={attendance} onPress={onOpenAbsen} />

          {meetings.length > 0 ? (
            <View style={styles.section}>
              <_SectionHeader
                icon="video-outline"
                title="Kelas online hari ini"
                onSeeAll={onOpenOnline}
                testID="home_online_all"
              />
              {meetings.map((m, i) => (
                <MeetingCard
                  key={`${m.key}-${i}`}
                  meeting={m}
                  day="Hari ini"
                  attendedText="Hadir"
                  detail={`${m.lesson} · s/d ${m.end}`}
                  compact
                  onJoin={(id) => void joinAndOpenMeeting(id)}
                  testIDs={{ card: 'home_meeting', join: 'home_join' }}
                />
              ))}
            </View>
          ) : null}

          <View style={styles.section}>
            <_SectionHeader
              icon="file-document-edit-outline"
              title="Ujian untuk Anda"
              onSeeAll={onOpenUjian}
              testID="home_exams_all"
            />
            {exams.length === 0 ? (
              <SoftCard margin={{ vertical: 5 }}>
                <Text style={styles.muted}>Tidak ada ujian yang perlu dikerjakan saat ini.</Text>
              </SoftCard>
            ) : (
              exams.map((entry, i) => <_ExamItem key={i} entry={entry} onPress={() => void _openExam(entry)} />)
            )}
          </View>

          <SoftCard margin={{ vertical: 8 }} onPress={onOpenJadwal} testID="home_lessons">
            <_CardTitle icon="calendar-clock" title="Pelajaran hari ini" />
            {lessons.length === 0 ? (
              <Text style={styles.muted}>Tidak ada jadwal pelajaran hari ini.</Text>
            ) : (
              <>
                {lessons.slice(0, MAX_LESSONS).map((lesson, i) => {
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
                {lessons.length > MAX_LESSONS ? (
                  <Text style={styles.more}>{`+${lessons.length - MAX_LESSONS} lainnya`}</Text>
                ) : null}
              </>
            )}
          </SoftCard>

          <SoftCard margin={{ vertical: 8 }} onPress={onOpenBelajar} testID="home_tasks">
            <_CardTitle icon="clipboard-text-outline" title="Tugas belum dikumpulkan" />
            {tasks.length === 0 ? (
              <Text style={styles.muted}>Semua tugas beres 🎉</Text>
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
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={styles.page} testID="home_tab">
      <LoadBranches state={state} loadingMessage="Memuat beranda...">
        {_buildContent}
      </LoadBranches>
    </View>
  );
}

function _StatBox({ icon, label, value, caption }: { icon: IconName; label: string; value: string; caption: string }) {
  return (
    <SoftCard padding={14} style={styles.statBox}>
      <View style={styles.statHead}>
        <IconTile icon={icon} color={palette.primary} background={palette.softBlue} size={34} />
        <Text style={styles.statLabel}>{label}</Text>
      </View>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statCaption} numberOfLines={1}>
        {caption}
      </Text>
    </SoftCard>
  );
}

type AttendanceLook = { title: string; subtitle: string; accent: string; fill: string };

export function attendanceLook(attendance: TodayAttendance): AttendanceLook {
  const inAt = attendance.checkInAt;
  const outAt = attendance.checkOutAt;
  if (outAt !== null) {
    return {
      title: 'Absen hari ini lengkap',
      subtitle: `Masuk ${clockTime(inAt)} · Pulang ${clockTime(outAt)}`,
      accent: palette.successText,
      fill: palette.successFill,
    };
  }
  if (inAt !== null) {
    const late = attendance.late ? ' (terlambat)' : '';
    return {
      title: `Masuk ${clockTime(inAt)}${late}`,
      subtitle: 'Jangan lupa absen pulang',
      accent: palette.successText,
      fill: palette.successFill,
    };
  }
  return { title: 'Belum absen hari ini', subtitle: 'Ketuk untuk absen selfie', accent: palette.bright, fill: palette.softBlue };
}

function _AttendanceCard({ attendance, onPress }: { attendance: TodayAttendance; onPress: () => void }) {
  const look = attendanceLook(attendance);
  return (
    <SoftCard margin={{ vertical: 8 }} onPress={onPress} testID="home_attendance">
      <View style={styles.row}>
        <IconTile icon="camera-front-variant" color={look.accent} background={look.fill} size={46} />
        <View style={styles.flex}>
          <Text style={styles.smallLabel}>Kehadiran hari ini</Text>
          <Text style={styles.cardTitle}>{look.title}</Text>
          <Text style={styles.cardSubtitle}>{look.subtitle}</Text>
        </View>
        <Icon name="chevron-right" size={22} color={palette.muted} />
      </View>
    </SoftCard>
  );
}

function _SectionHeader({
  icon,
  title,
  onSeeAll,
  testID,
}: {
  icon: IconName;
  title: string;
  onSeeAll: () => void;
  testID: string;
}) {
  return (
    <View style={styles.sectionHeader}>
      <Icon name={icon} size={20} color={palette.primary} />
      <Text style={styles.sectionTitle}>{title}</Text>
      <Pressable onPress={onSeeAll} accessibilityRole="link" hitSlop={8} testID={testID}>
        <Text style={styles.seeAll}>Lihat semua</Text>
      </Pressable>
    </View>
  );
}

function _CardTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.cardTitleRow}>
      <Icon name={icon} size={19} color={palette.primary} />
      <Text style={styles.cardTitle}>{title}</Text>
    </View>
  );
}

const EXAM_STATUS: Record<string, { label: string; background: string; color: string }> = {
  berjalan: { label: 'Sedang Berjalan', background: palette.warningFill, color: palette.warningText },
  selesai: { label: 'Selesai', background: palette.successFill, color: palette.successText },
};
const NOT_STARTED = { label: 'Belum Mulai', background: palette.softBlue, color: palette.primary };

function _ExamItem({ entry, onPress }: { entry: ExamEntry; onPress: () => void }) {
  const status = (entry.status !== null ? EXAM_STATUS[entry.status] : undefined) ?? NOT_STARTED;
  const duration = `${entry.duration} menit`;
  return (
    <SoftCard margin={{ vertical: 5 }} padding={14} onPress={onPress} testID="home_exam">
      <View style={styles.row}>
        <IconTile icon="laptop" color={palette.primary} background={palette.softBlue} size={42} />
        <View style={styles.flex}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {entry.title}
          </Text>
          <Text style={styles.cardSubtitle}>{duration}</Text>
        </View>
        <StatusChip label={status.label} background={status.background} color={status.color} />
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  scrollContent: { flexGrow: 1, paddingBottom: 28 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  topLogo: { width: 40, height: 40, borderRadius: 10 },
  topTitle: { flex: 1, color: palette.white, fontSize: 16, fontWeight: '800' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.white, fontSize: 17, fontWeight: '800' },
  body: { paddingHorizontal: 16, paddingTop: 14 },
  hero: { borderRadius: 22, padding: 18 },
  heroDate: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  heroDateText: { color: palette.lightOnBlue, fontSize: 12.5 },
  greeting: { color: palette.white, fontSize: 22, fontWeight: '800' },
  heroLine: { marginTop: 4, color: palette.lightOnBlue, fontSize: 13 },
  statsRow: { flexDirection: 'row', gap: 12, marginTop: 14, marginBottom: 6 },
  statBox: { flex: 1 },
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statLabel: { color: palette.muted, fontSize: 13, fontWeight: '700' },
  statValue: { marginTop: 10, fontSize: 26, fontWeight: '800', color: palette.darkText },
  statCaption: { fontSize: 12, color: palette.muted },
  smallLabel: { fontSize: 11.5, color: palette.muted, fontWeight: '600' },
  cardTitle: { fontSize: 14.5, fontWeight: '800', color: palette.darkText },
  cardSubtitle: { fontSize: 12.5, color: palette.muted },
  section: { marginTop: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '800', color: palette.darkText },
  seeAll: { color: palette.bright, fontSize: 13, fontWeight: '700' },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  muted: { color: palette.muted, fontSize: 13 },
  lessonRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  lessonTime: { width: 52, fontSize: 13, fontWeight: '700', color: palette.muted },
  lessonName: { flex: 1, fontSize: 13.5, color: palette.darkText },
  lessonNow: { color: palette.bright, fontWeight: '800' },
  more: { marginTop: 4, fontSize: 12.5, color: palette.muted },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  taskTitle: { flex: 1, fontSize: 13.5, color: palette.darkText },
  taskDue: { fontSize: 12.5, color: palette.error, fontWeight: '700' },
});
