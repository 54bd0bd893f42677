import React, { useState } from 'react';
import { type KeyboardTypeOptions, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BottomNavigation, Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { DatePickerModal, id as idTranslation, registerTranslation } from 'react-native-paper-dates';
import { palette } from '../theme/palette';
import { Icon, type IconName } from '../widgets/icon';
import { SoftCard } from '../widgets/ui_kit';
import { fmtTanggal } from './kinerja_widgets';

registerTranslation('id', idTranslation);

export type Destination = { label: string; icon: IconName; selectedIcon: IconName };

/** The module's bottom navigation bar. */
export function KNavBar({
  selected,
  onSelected,
  destinations,
}: {
  selected: number;
  onSelected: (index: number) => void;
  destinations: Destination[];
}) {
  const routes = destinations.map((d, i) => ({
    key: String(i),
    title: d.label,
    focusedIcon: d.selectedIcon,
    unfocusedIcon: d.icon,
    accessibilityLabel: d.label,
    testID: `knav_${i}`,
  }));
  // Paper's bar is 80 high; the performance bar is 66, so its padding is trimmed evenly
  return (
    <View style={styles.navFrame}>
      <BottomNavigation.Bar
        navigationState={{ index: selected, routes }}
        onTabPress={({ route }) => onSelected(Number(route.key))}
        style={styles.navBar}
        activeIndicatorStyle={styles.navIndicator}
        activeColor={palette.primary}
        inactiveColor={palette.muted}
      />
    </View>
  );
}

/** The colour of the counters of what waits for someone. */
export const STAT_WAITING = '#B8860B';

export type Stat = { label: string; value: string; icon: IconName; color: string };

/** Lays out counter cards two per row. */
export function statWrap(stats: Stat[]): React.ReactElement {
  return <StatGrid stats={stats} />;
}

function StatGrid({ stats }: { stats: Stat[] }) {
  const { width } = useWindowDimensions();
  const boxWidth = (width - 32 - 10) / 2;
  return (
    <View style={styles.grid}>
      {stats.map((stat) => (
        <View key={stat.label} style={{ width: boxWidth }}>
          <StatBox {...stat} />
        </View>
      ))}
    </View>
  );
}

/** A counter card: tinted icon square, value above label. */
export function StatBox({ label, value, icon, color }: Stat) {
  return (
    <SoftCard padding={12}>
      <View style={styles.statRow} accessible accessibilityLabel={`${label}: ${value}`}>
        <View style={[styles.statIcon, { backgroundColor: `${color}1F` }]}>
          <Icon name={icon} size={21} color={color} />
        </View>
        <View style={styles.statText}>
          <Text style={styles.statValue}>{value}</Text>
          <Text style={styles.statLabel} numberOfLines={2} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      </View>
    </SoftCard>
  );
}

export type Choice = { value: string; label: string };

/**
 * A choice list over a read-only field; shows the first item when the value is not among the
 * items. The list opens as a dialog: a menu anchored to the field has to measure it first, and
 * on a slow start or right after a reload it sometimes never opened.
 */
export function KDropdown({
  label,
  items,
  value,
  onChange,
  testID,
  filled = false,
}: {
  label?: string;
  items: Choice[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
  /** The white rounded look of search bars, without outline. */
  filled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const shown = items.find((i) => i.value === value) ?? items[0];
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
        <View pointerEvents="none">
          <TextInput
            mode={filled ? 'flat' : 'outlined'}
            label={label}
            value={shown?.label ?? ''}
            editable={false}
            numberOfLines={1}
            right={<TextInput.Icon icon="menu-down" />}
            style={filled ? styles.filled : styles.field}
            underlineStyle={filled ? styles.noUnderline : undefined}
            testID={`${testID}_value`}
          />
        </View>
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} testID={`${testID}_list`}>
          {label ? <Dialog.Title style={styles.listTitle}>{label}</Dialog.Title> : null}
          <Dialog.ScrollArea style={styles.listArea}>
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item.value}
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: item.value === shown?.value }}
                  style={styles.listItem}
                  testID={`${testID}_item_${item.value}`}
                >
                  <Text
                    style={[styles.listText, item.value === shown?.value && styles.listSelected]}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                  >
                    {item.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

/** A date field that cannot be typed into; a tap opens the date picker. */
export function KDateField({
  label,
  value,
  initial,
  earliest,
  latest,
  onPick,
  testID,
}: {
  label: string;
  value: Date | null;
  initial: () => Date;
  earliest: () => Date;
  latest: () => Date;
  onPick: (date: Date) => void;
  testID: string;
}) {
  const [opened, setOpened] = useState<{ date: Date; start: Date; end: Date } | null>(null);
  return (
    <>
      <Pressable
        onPress={() => setOpened({ date: initial(), start: earliest(), end: latest() })}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={value ? fmtTanggal(value) : '-'}
            editable={false}
            right={<TextInput.Icon icon="calendar" />}
            style={styles.field}
            testID={`${testID}_value`}
          />
        </View>
      </Pressable>
      <DatePickerModal
        locale="id"
        mode="single"
        visible={opened !== null}
        date={opened?.date}
        validRange={opened ? { startDate: opened.start, endDate: opened.end } : undefined}
        startYear={opened?.start.getFullYear()}
        endYear={opened?.end.getFullYear()}
        onDismiss={() => setOpened(null)}
        onConfirm={({ date }) => {
          setOpened(null);
          if (date) onPick(date);
        }}
      />
    </>
  );
}

/** A yes/no question; dismissing it answers nothing. */
export function KConfirmDialog({
  visible,
  title,
  text,
  confirmLabel,
  onAnswer,
  testID,
}: {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  onAnswer: (yes: boolean | null) => void;
  testID: string;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(null)} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID={`${testID}_batal`}>
            Batal
          </Button>
          <Button onPress={() => onAnswer(true)} textColor={palette.error} testID={`${testID}_ya`}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** An outlined white text field; with `lines` it takes several lines and stands at least `minHeight` tall. */
export function KTextField({
  label,
  value,
  onChangeText,
  lines,
  minHeight,
  keyboardType,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  lines?: number;
  minHeight?: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      multiline={lines !== undefined}
      numberOfLines={lines}
      style={[styles.field, minHeight !== undefined ? { minHeight } : null]}
      testID={testID}
    />
  );
}

/** The white, rounded search field of the principal's lists. */
export function KSearchField({
  hint,
  value,
  onChange,
  onSubmit,
  testID,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  testID: string;
}) {
  return (
    <TextInput
      mode="flat"
      placeholder={hint}
      value={value}
      onChangeText={onChange}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      left={<TextInput.Icon icon="magnify" />}
      style={styles.filled}
      underlineStyle={styles.noUnderline}
      accessibilityLabel={hint}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  navFrame: { height: 66, overflow: 'hidden', backgroundColor: palette.white },
  navBar: { marginTop: -6, backgroundColor: palette.white },
  navIndicator: { backgroundColor: palette.softBlue },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statText: { marginLeft: 10, flex: 1 },
  statValue: { fontSize: 20, fontWeight: '800', color: palette.darkText },
  statLabel: { fontSize: 11.5, color: palette.muted },
  field: { backgroundColor: palette.white },
  filled: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
  listTitle: { fontSize: 16 },
  listArea: { maxHeight: 360, paddingHorizontal: 0 },
  listItem: { paddingHorizontal: 24, paddingVertical: 14 },
  listText: { fontSize: 14.5, color: palette.darkText },
  listSelected: { color: palette.primary, fontWeight: '700' },
  dialogText: { fontSize: 14, color: palette.darkText },
});
