import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useStillShown } from '../../platform/navigation';
import { showSnack } from '../../platform/snack_bar';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { openExternalUrl } from '../../services/meeting_launcher';
import type { Material } from '../../services/study_records';
import { palette } from '../../theme/palette';
import { Icon } from '../../widgets/icon';
import { useLoad } from '../../widgets/load_state';
import { RefreshableTabBody } from '../../widgets/refreshable_tab_body';
import {
  EmptyState,
  GradientButton,
  GradientChip,
  IconTile,
  SoftCard,
  StatusChip,
  TabHeader,
  formatTanggalJam,
} from '../../widgets/ui_kit';

export const MATERIALS_LOAD_FAILED = 'Gagal memuat materi & tugas.';
export const SUBMIT_FAILED = 'Gagal mengirim. Periksa koneksi internet.';

export type MaterialFilter = 'semua' | 'materi' | 'tugas' | 'belum';

const isTask = (item: Material) => item.type === 'tugas';

export const FILTERS: { value: MaterialFilter; label: string; shows: (item: Material) => boolean }[] = [
  { value: 'semua', label: 'Semua', shows: () => true },
  { value: 'materi', label: 'Materi', shows: (item) => item.type === 'materi' },
  { value: 'tugas', label: 'Tugas', shows: isTask },
  { value: 'belum', label: 'Belum dikumpul', shows: (item) => isTask(item) && !item.submitted },
];

const lessonLine = (item: Material) => `${item.lesson}${item.author !== null ? ` · ${item.author}` : ''}`;

export function BelajarTab() {
  const state = useLoad(() => ApiService.studentMaterials(), MATERIALS_LOAD_FAILED);
  const _load = state.load;
  const [filter, setFilter] = useState<MaterialFilter>('semua');
  const [sheetItem, setSheetItem] = useState<Material | null>(null);

  const items = state.data;
  const _filtered = useMemo(
    () => (items ?? []).filter((FILTERS.find((f) => f.value === filter) ?? FILTERS[0]).shows),
    [items, filter],
  );

  const _closeSheet = (submitted: boolean) => {
    setSheetItem(null);
    if (submitted) void _load();
  };

  return (
    <View style={styles.page} testID="belajar_tab">
      <TabHeader title="Belajar" subtitle="Materi & tugas dari guru" />
      <RefreshableTabBody state={state} testID="belajar_scroll">
        {() => (
          <>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chipRow}
              contentContainerStyle={styles.chips}
            >
              {FILTERS.map((f) => (
                <_FilterChip key={f.value} label={f.label} selected={filter === f.value} onPress={() => setFilter(f.value)} />
              ))}
            </ScrollView>
            {_filtered.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="book-open-page-variant-outline" message="Belum ada materi atau tugas." />
              </View>
            ) : (
              _filtered.map((item, i) => <_ItemCard key={`${item.key}-${i}`} item={item} onPress={() => setSheetItem(item)} />)
            )}
          </>
        )}
      </RefreshableTabBody>
      {sheetItem !== null ? <_MaterialSheet item={sheetItem} onClose={_closeSheet} /> : null}
    </View>
  );
}

function _FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityState={{ selected }} testID={`filter_${label}`}>
      {selected ? (
        <GradientChip label={label} />
      ) : (
        <View style={[styles.chip, styles.chipIdle]}>
          <Text style={[styles.chipText, { color: palette.primary }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

function _ItemCard({ item, onPress }: { item: Material; onPress: () => void }) {
  const task = isTask(item);
  const submitted = item.submitted;
  const graded = item.score !== null;
  return (
    <SoftCard margin={{ vertical: 6 }} padding={14} onPress={onPress} testID="material_card">
      <View style={styles.row}>
        <IconTile
          icon={task ? 'clipboard-text-outline' : 'file-document-outline'}
          color={task ? palette.warningText : palette.primary}
          background={task ? palette.warningFill : palette.softBlue}
          size={44}
        />
        <View style={styles.flex}>
          <Text style={styles.cardTitle} numberOfLines={2} testID="material_title">
            {task ? `Tugas: ${item.title}` : item.title}
          </Text>
          <Text style={styles.cardSubtitle}>{lessonLine(item)}</Text>
        </View>
        {graded ? (
          <View style={styles.scorePill}>
            <Text style={styles.scoreText}>{`Nilai ${item.score}`}</Text>
          </View>
        ) : task && submitted ? (
          <StatusChip label="Terkumpul" background={palette.successFill} color={palette.successText} />
        ) : null}
      </View>
      {task && item.dueAt !== null && !submitted ? (
        <View style={styles.dueRow}>
          <Icon name="alarm" size={15} color={palette.error} />
          <Text style={styles.dueText}>{`Batas ${formatTanggalJam(item.dueAt)}`}</Text>
        </View>
      ) : null}
    </SoftCard>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/* eslint-disable react-hooks/rules-of-hooks -- a component; its leading underscore marks it private to this tab */
export function _MaterialSheet({ item, onClose }: { item: Material; onClose: (submitted: boolean) => void }) {
  const stillShown = useStillShown();
  const { height: screenHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const [content, setContent] = useState(item.myContent);
  const [link, setLink] = useState(item.myLink);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const showing = () => open.current && stillShown();

  const dismiss = () => {
    if (open.current) onClose(false);
  };
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 60) dismiss();
      },
    }),
  ).current;

  const task = isTask(item);
  const submitted = item.submitted;
  const graded = item.score !== null;
  const { linkUrl, description } = item;

  const _submit = async () => {
    setSending(true);
    setError(null);
    try {
      await ApiService.submitMaterial(item.id, content.trim(), link.trim());
      if (!showing()) return;
      showSnack('Tugas berhasil dikumpulkan.');
      open.current = false;
      onClose(true);
    } catch (e) {
      if (!showing()) return;
      setError(e instanceof ApiException ? e.message : SUBMIT_FAILED);
      setSending(false);
    }
  };

  return (
    <Modal transparent visible animationType="slide" onRequestClose={dismiss}>
      <View style={styles.sheetFrame}>
        <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Tutup" testID="sheet_backdrop" />
        <View style={[styles.sheet, { maxHeight: screenHeight * 0.9 }]} testID="material_sheet">
          <View {...drag.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          <ScrollView
            contentContainerStyle={[styles.sheetContent, { paddingBottom: 24 + keyboard }]}
            keyboardShouldPersistTaps="handled"
            testID="sheet_scroll"
          >
            <Text style={styles.sheetTitle}>{item.title}</Text>
            <Text style={styles.cardSubtitle}>{lessonLine(item)}</Text>
            {task && item.dueAt !== null ? (
              <Text style={styles.sheetDue}>{`Batas pengumpulan: ${formatTanggalJam(item.dueAt)}`}</Text>
            ) : null}
            {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
            {linkUrl.trim() !== '' ? (
              <Button
                mode="outlined"
                icon="open-in-new"
                onPress={() => void openExternalUrl(linkUrl)}
                style={styles.linkButton}
                testID="material_link"
              >
                Buka tautan materi
              </Button>
            ) : null}
            {task ? (
              <>
                <View style={styles.divider} />
                {graded ? (
                  <View style={styles.gradeBox} testID="grade_box">
                    <Text style={styles.gradeText}>{`Nilai: ${item.score}`}</Text>
                    {item.feedback !== null ? <Text style={styles.feedback}>{`Catatan guru: ${item.feedback}`}</Text> : null}
                  </View>
                ) : (
                  <>
                    <Text style={styles.formHeading}>{submitted ? 'Jawaban Anda (bisa diperbarui)' : 'Kumpulkan tugas'}</Text>
                    <TextInput
                      value={content}
                      onChangeText={setContent}
                      placeholder="Tulis jawaban Anda di sini"
                      placeholderTextColor="#9AA6B8"
                      multiline
                      numberOfLines={3}
                      textAlignVertical="top"
                      style={[styles.input, styles.answer]}
                      accessibilityLabel="Jawaban"
                      testID="answer_content"
                    />
                    <TextInput
                      value={link}
                      onChangeText={setLink}
                      placeholder="Tautan jawaban (Google Drive, dsb.) — opsional"
                      placeholderTextColor="#9AA6B8"
                      keyboardType="url"
                      autoCapitalize="none"
                      autoCorrect={false}
                      style={styles.input}
                      accessibilityLabel="Tautan jawaban"
                      testID="answer_link"
                    />
                    {error !== null ? (
                      <Text style={styles.error} testID="sheet_error">
                        {error}
                      </Text>
                    ) : null}
                    <View style={styles.submitRow}>
                      <GradientButton
                        label={submitted ? 'Perbarui Jawaban' : 'Kumpulkan'}
                        icon="send"
                        onPress={() => void _submit()}
                        busy={sending}
                        testID="answer_submit"
                      />
                    </View>
                  </>
                )}
              </>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
/* eslint-enable react-hooks/rules-of-hooks */

const LINE = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingBottom: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  chipIdle: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  chipText: { fontSize: 13, fontWeight: '700' },
  empty: { paddingVertical: 40 },
  cardTitle: { fontSize: 14.5, fontWeight: '800', color: palette.darkText },
  cardSubtitle: { marginTop: 2, fontSize: 12.5, color: palette.muted },
  scorePill: { backgroundColor: palette.successText, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  scoreText: { color: palette.white, fontSize: 11.5, fontWeight: '800' },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  dueText: { color: palette.error, fontSize: 12.5, fontWeight: '700' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(10, 20, 40, 0.45)' },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 42, height: 5, borderRadius: 3, backgroundColor: palette.border },
  sheetContent: { paddingHorizontal: 20 },
  sheetTitle: { fontSize: 20, fontWeight: '800', color: palette.darkText },
  sheetDue: { marginTop: 8, color: palette.error, fontSize: 13, fontWeight: '700' },
  description: { marginTop: 12, fontSize: 14, lineHeight: 21, color: palette.darkText },
  linkButton: { marginTop: 14, alignSelf: 'flex-start' },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 16 },
  formHeading: { fontSize: 15, fontWeight: '800', color: palette.darkText, marginBottom: 10 },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: palette.darkText,
    backgroundColor: '#F7F9FD',
    marginBottom: 10,
  },
  answer: { minHeight: LINE * 3 + 20, maxHeight: LINE * 6 + 20, lineHeight: LINE },
  error: { color: palette.error, fontSize: 13, marginBottom: 8 },
  submitRow: { marginTop: 4 },
  gradeBox: { backgroundColor: palette.successFill, borderRadius: 14, padding: 14 },
  gradeText: { color: palette.successText, fontSize: 16, fontWeight: '800' },
  feedback: { marginTop: 6, color: palette.darkText, fontSize: 13.5 },
});
