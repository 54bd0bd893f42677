/*
 * The input controls of the admission screens: a text field that can also be a date picker, a row
 * of single-choice chips and a tab bar. Their values are owned by the caller and come back through
 * onChange or onSelect. Only passing display state is kept here, namely the focus of a field and
 * whether its date picker is open.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal, id as idTranslation, registerTranslation } from 'react-native-paper-dates';
import { themeStyles } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { ChoicePressable } from '../../widgets/choice_pressable';
import { PickerField } from '../../widgets/picker_field';
import { isoTanggal } from '../../widgets/tanggal';

// Runs when the module loads, so the translation is known before a DatePickerModal with locale
// "id" is rendered.
registerTranslation('id', idTranslation);

/**
 * Months count from 0, so this is 1 January 1990. It limits both the selectable dates and the list
 * of years.
 */
const EARLIEST_BIRTH_DATE = new Date(1990, 0, 1);

/** The birth-date picker opens on 1 January twelve years back. */
function preselectedBirthDate(today: Date): Date {
  // For any day in 2027 this gives 1 January 2015.
  return new Date(today.getFullYear() - 12, 0, 1);
}

export type FieldType = 'text' | 'phone' | 'email' | 'code';

/**
 * Typed as a full Record, so a new FieldType does not compile until it has a keyboard here. "code"
 * keeps the default keyboard because codes mix letters and digits; its capitals come from
 * autoCapitalize.
 */
const KEYBOARDS: Record<FieldType, KeyboardTypeOptions> = {
  text: 'default',
  phone: 'phone-pad',
  email: 'email-address',
  code: 'default',
};

type FieldProps = {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: FieldType;
  pilihTanggal?: boolean;
};

/**
 * Returns one of two forms: a normal input, or a PickerField that opens the date modal. Both state
 * hooks stand before the early return, so they run in the same order whichever form is rendered.
 */
export function PpdbField({ fieldKey, label, value, onChange, type = 'text', pilihTanggal = false }: FieldProps) {
  // fixed while the picker is open, so a re-render does not reset the picker's choice
  const [opened, setOpened] = useState<{ today: Date; preselected: Date } | null>(null);
  const [focused, setFocused] = useState(false);
  // Shared by both forms so that they look alike. Only the typed input sets focused, so the picker
  // form keeps the normal border width.
  const look = {
    mode: 'outlined' as const,
    label,
    value,
    multiline: false,
    numberOfLines: 1,
    outlineColor: field.border,
    activeOutlineColor: field.focusedBorder,
    outlineStyle: [styles.outline, { borderWidth: focused ? field.focusedBorderWidth : field.borderWidth }],
    testID: `ppdb_${fieldKey}`,
  };
  if (!pilihTanggal) {
    return (
      <TextInput
        {...look}
        onChangeText={onChange}
        keyboardType={KEYBOARDS[type]}
        autoCapitalize={type === 'code' ? 'characters' : type === 'email' ? 'none' : 'words'}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
        accessibilityLabel={label}
      />
    );
  }

  // Takes the current day anew at each opening, so the limit is right even if the screen has
  // stayed open past midnight.
  const open = () => {
    const today = new Date();
    setOpened({ today, preselected: preselectedBirthDate(today) });
  };
  // While the picker is closed there is no stored day, but the range and the last year still need
  // a value, so the current date stands in.
  const today = opened?.today ?? new Date();
  return (
    <>
      <PickerField
        field={{ ...look, style: styles.pickedInput }}
        icon="calendar-month-outline"
        onPress={open}
        testID={`ppdb_${fieldKey}_pick`}
        style={styles.picked}
      />
      <DatePickerModal
        locale="id"
        mode="single"
        visible={opened !== null}
        date={opened?.preselected}
        validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: today }}
        startYear={EARLIEST_BIRTH_DATE.getFullYear()}
        endYear={today.getFullYear()}
        onDismiss={() => setOpened(null)}
        onConfirm={({ date }) => {
          // Closes the modal in either case. If it is confirmed without a date, the value entered
          // earlier stays as it was.
          setOpened(null);
          if (date) onChange(isoTanggal(date));
        }}
      />
    </>
  );
}

/**
 * Behaves as a radio group: the chip equal to value is the selected one, and a press only reports
 * the option. The option text is also the key and part of the testID, so the options must differ
 * from each other.
 */
export function Pilihan({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.choice}>
      <Text style={styles.choiceLabel}>{label}</Text>
      <View style={styles.choiceRow} role="radiogroup" aria-label={label}>
        {options.map((option) => {
          const selected = option === value;
          return (
            <ChoicePressable
              key={option}
              onPress={() => onChange(option)}
              style={[styles.chip, selected && styles.chipSelected]}
              role="radio"
              aria-checked={selected}
              testID={`${testID}_${option}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{option}</Text>
            </ChoicePressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Keeps no selection itself: a press reports the index, and the highlight moves only when the
 * caller passes a new selected. The testID serves as the key and must be unique among the tabs.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: { label: string; testID: string }[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.tabBar} role="tablist">
      {tabs.map((tab, i) => {
        const active = i === selected;
        return (
          <ChoicePressable
            key={tab.testID}
            onPress={() => onSelect(i)}
            style={[styles.tab, active && styles.tabActive]}
            role="tab"
            aria-selected={active}
            testID={tab.testID}
          >
            <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab.label}</Text>
          </ChoicePressable>
        );
      })}
    </View>
  );
}

/**
 * Must stand above the styles, which read it while the module loads. PpdbField can use it although
 * it is defined further up, because it reads it only when rendering.
 */
const field = themeStyles.textField;

const styles = StyleSheet.create({
  input: { backgroundColor: field.fill, marginTop: 10, fontSize: 15 },
  picked: { marginTop: 10 },
  pickedInput: { backgroundColor: field.fill, fontSize: 15 },
  outline: { borderRadius: field.radius },
  choice: { marginTop: 12 },
  choiceLabel: { fontSize: 12.5, fontWeight: '700', color: palette.muted, marginBottom: 6 },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: themeStyles.textField.border,
    backgroundColor: palette.white,
  },
  chipSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipText: { fontSize: 13.5, color: palette.darkText, fontWeight: '600' },
  chipTextSelected: { color: palette.white },
  tabBar: { flexDirection: 'row', backgroundColor: '#EAF1FC', borderRadius: 14, padding: 4, marginHorizontal: 16, marginTop: 14 },
  tab: { flex: 1, paddingVertical: 10, borderRadius: 11, alignItems: 'center' },
  tabActive: { backgroundColor: palette.primary },
  // darker than the muted grey, which reads at 3.8:1 on the bar
  tabText: { fontSize: 13.5, fontWeight: '700', color: '#56657A' },
  tabTextActive: { color: palette.white },
});
