/*
 * Draws the two gradient blocks of the home tab: a bar with logo, app title and avatar, and a
 * greeting with date, first name and class line. Both depend on their props and keep no state of
 * their own. The student has the shape found in the dashboard data, while the date label is a
 * separate prop, so the greeting can be drawn without a date.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../../config';
import type { Dashboard } from '../../services/student_records';
import { headerGradient, palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { initials } from '../../widgets/initials';
import { logoImage } from '../../widgets/logo_badge';

type Student = Dashboard['student'];

/**
 * Trimming must come before the split: '  Andi Pratama  ' would otherwise give an empty first
 * piece instead of 'Andi'. A null name becomes '-', which is greeted as 'Ahlan, -!'.
 */
function firstName(name: string | null): string {
  return (name ?? '-').trim().split(' ')[0];
}

/** The app's bar with the logo, the title and the avatar that opens the profile. */
export function HomeTopBar({ student, onOpenProfile }: { student: Student; onOpenProfile: () => void }) {
  // The inset is added as padding inside the gradient, so the colour reaches the top edge while
  // the content stays below the status bar. An inset of 47 gives a padding of 57.
  const insets = useSafeAreaInsets();
  return (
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
        onPress={onOpenProfile}
        style={styles.avatar}
        accessibilityRole="button"
        accessibilityLabel="Profil"
        testID="home_avatar"
      >
        <Text style={styles.avatarText}>{initials(student.name, 'S')}</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * An empty todayLabel drops the whole date row, icon included.
 */
export function HomeGreeting({ student, todayLabel }: { student: Student; todayLabel: string }) {
  // Without a class title the line falls back to a general wording; with 'XII TKJ 1' it starts
  // 'Kelas XII TKJ 1'.
  const classLine = student.classTitle !== null ? `Kelas ${student.classTitle}` : 'Peserta Ujian';
  return (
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
  );
}

/**
 * flex on topTitle takes the width left between logo and avatar, so a long title is cut to one
 * line and the avatar keeps its place.
 */
const styles = StyleSheet.create({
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
  hero: { borderRadius: 22, padding: 18 },
  heroDate: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  heroDateText: { color: palette.lightOnBlue, fontSize: 12.5 },
  greeting: { color: palette.white, fontSize: 22, fontWeight: '800' },
  heroLine: { marginTop: 4, color: palette.lightOnBlue, fontSize: 13 },
});
