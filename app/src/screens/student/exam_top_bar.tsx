/*
 * Draws the bar above a running exam, with title, remaining time and end button, and the warning
 * about counted violations. Both components hold no state and show what they are passed, so the
 * time moves only when the parent renders again with a new remaining value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';

/**
 * Five minutes in milliseconds. The comparison is strict: at exactly 300000 the timer is still
 * white, and at 299999 it is red although rounding up still shows 05:00.
 */
const RED_BELOW_MS = 300000;
const TIMER_RED = '#FF5252';

/**
 * Below one hour the result is minutes and seconds, from there on hours and minutes. 61500 ms
 * rounds up to 62 seconds and gives "01:02"; 5400000 ms gives "1j 30m".
 */
export function _formatDuration(milliseconds: number): string {
  // Rounding up keeps "00:00" for when no time is left: 1 ms still reads "00:01". Negative values
  // become 0, and the cap of 999999 seconds limits the text to "277j 46m".
  const seconds = Math.min(999999, Math.max(0, Math.ceil(milliseconds / 1000)));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // The choice follows the rounded seconds, so 3599500 ms already reads "1j 00m".
  return h >= 1 ? `${h}j ${two(m)}m` : `${two(m)}:${two(s)}`;
}

/**
 * The remaining time is in milliseconds, as both the formatter and the red threshold expect.
 */
type Props = { title: string; remaining: number; submitting: boolean; onEnd: () => void };

/**
 * While submitting, the end button is dimmed and ignores presses, so a second press cannot ask for
 * the end again.
 */
export function ExamTopBar({ title, remaining, submitting, onEnd }: Props) {
  const timeColor = remaining < RED_BELOW_MS ? TIMER_RED : palette.white;
  return (
    <View style={styles.topBar}>
      <View style={styles.topLine}>
        <Text style={styles.examTitle} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.safeBadge}>
          <Icon name="shield-check" size={14} color={palette.gold} />
          <Text style={styles.safeText}>Mode Aman</Text>
        </View>
      </View>
      <View style={styles.topLine}>
        <View style={styles.timerRow}>
          <Icon name="timer-outline" size={18} color={timeColor} />
          <Text style={[styles.timerText, { color: timeColor }]} testID="exam_timer">
            {_formatDuration(remaining)}
          </Text>
        </View>
        <Pressable
          onPress={onEnd}
          disabled={submitting}
          accessibilityRole="button"
          testID="end_button"
          style={[styles.endButton, submitting && styles.endButtonOff]}
        >
          <Text style={styles.endText}>Akhiri</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function ViolationWarning({ count }: { count: number }) {
  // Without a violation nothing is rendered, so the warning's margins take up no space either.
  if (count <= 0) return null;
  return (
    <View style={styles.warning} testID="violation_warning">
      <Icon name="alert" size={18} color={palette.error} />
      <Text style={styles.warningText}>
        {`Pelanggaran terdeteksi: ${count} kali. Ujian bisa diakhiri otomatis jika melebihi batas.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    backgroundColor: palette.navy,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 14,
    gap: 10,
  },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  examTitle: { flex: 1, color: palette.white, fontSize: 13.5, fontWeight: '700' },
  safeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  safeText: { color: palette.gold, fontSize: 11, fontWeight: '700' },
  timerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  timerText: { fontSize: 14, fontWeight: '800' },
  endButton: { backgroundColor: palette.error, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 7 },
  endButtonOff: { opacity: 0.5 },
  endText: { color: palette.white, fontSize: 13, fontWeight: '700' },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.errorFill,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 10,
  },
  warningText: { flex: 1, color: palette.errorText, fontSize: 11.5, fontWeight: '600' },
});
