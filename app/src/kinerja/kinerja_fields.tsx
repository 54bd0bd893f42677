/*
 * Supplies the module's form controls: a choice list, a date field, a yes/no dialog and two text
 * fields. The values belong to the caller, which passes them in and receives changes through
 * callbacks. What the controls keep themselves is whether a list or date picker is open. The
 * choice list and the date field share one pattern: a PickerField shows the value, a tap opens a
 * dialog, and the dialog closes before the callback runs.
 */
import React, { useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';
import { DatePickerModal, id as idTranslation, registerTranslation } from 'react-native-paper-dates';
import { palette } from '../theme/palette';
import { AppDialog } from '../widgets/app_dialog';
import { ChoicePressable } from '../widgets/choice_pressable';
import { PickerField } from '../widgets/picker_field';
import { fmtTanggal } from './kinerja_widgets';

// Runs once on import, so the 'id' locale is known before a DatePickerModal below asks for it.
registerTranslation('id', idTranslation);

/**
 * The value identifies the item: it is the React key, part of the test id and what onChange
 * reports, so it must be unique within a list.
 */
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
  /**
   * Without a label the dialog has no title and is given the text of the shown item as its label
   * instead.
   */
  label?: string;
  items: Choice[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
  /** The white rounded look of search bars, without outline. */
  filled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // Falling back to the first item changes only the display; onChange is not called. With items
  // 'a' and 'b' and value 'x', the field shows 'a' while the caller still holds 'x'. An empty list
  // leaves this undefined, hence the optional chaining where it is used.
  const shown = items.find((i) => i.value === value) ?? items[0];
  return (
    <>
      <PickerField
        field={{
          mode: filled ? 'flat' : 'outlined',
          label,
          value: shown?.label ?? '',
          numberOfLines: 1,
          style: filled ? styles.filled : styles.field,
          underlineStyle: filled ? styles.noUnderline : undefined,
          testID: `${testID}_value`,
        }}
        icon="menu-down"
        onPress={() => setOpen(true)}
        testID={testID}
      />
      <AppDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        {...(label ? { title: label } : { label: shown?.label ?? '' })}
        titleStyle={styles.listTitle}
        testID={`${testID}_list`}
      >
        <Dialog.ScrollArea style={styles.listArea}>
          <ScrollView role="radiogroup" aria-label={label}>
            {items.map((item) => {
              // Compared with the shown item and not with value, so the fallback item is also
              // marked in the list and agrees with the field.
              const chosen = item.value === shown?.value;
              return (
                <ChoicePressable
                  key={item.value}
                  onPress={() => {
                    // Picking the item that is already chosen also closes the list and calls
                    // onChange, so the caller must tolerate an unchanged value.
                    setOpen(false);
                    onChange(item.value);
                  }}
                  role="radio"
                  aria-checked={chosen}
                  style={styles.listItem}
                  testID={`${testID}_item_${item.value}`}
                >
                  <Text style={[styles.listText, chosen && styles.listSelected]} numberOfLines={1} ellipsizeMode="tail">
                    {item.label}
                  </Text>
                </ChoicePressable>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
      </AppDialog>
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
  /**
   * Null shows as '-' in the field.
   */
  value: Date | null;
  /**
   * The three dates are functions so that they are worked out at the tap and not at render; a
   * limit such as today stays right on a screen left open past midnight.
   */
  initial: () => Date;
  earliest: () => Date;
  latest: () => Date;
  onPick: (date: Date) => void;
  testID: string;
}) {
  // Holds the start date and range as they were at the tap, and null while closed. Keeping them
  // fixed gives the open picker the same dates on each render, even if the functions would by then
  // return others.
  const [opened, setOpened] = useState<{ date: Date; start: Date; end: Date } | null>(null);
  return (
    <>
      <PickerField
        field={{
          mode: 'outlined',
          label,
          value: value ? fmtTanggal(value) : '-',
          style: styles.field,
          testID: `${testID}_value`,
        }}
        icon="calendar"
        onPress={() => setOpened({ date: initial(), start: earliest(), end: latest() })}
        testID={testID}
      />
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
          // A confirmation can come without a date; the picker then closes and the caller hears
          // nothing.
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
  /**
   * True is the confirm button, false is "Batal" and null a dismissal. The dialog does not close
   * itself, so the caller must set visible to false on each of the three.
   */
  onAnswer: (yes: boolean | null) => void;
  testID: string;
}) {
  return (
    <AppDialog visible={visible} onDismiss={() => onAnswer(null)} title={title} testID={testID}>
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
    </AppDialog>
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
  /**
   * Leaving this out gives a single-line field; any number, even 1, switches to multiline.
   */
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
      accessibilityLabel={label}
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
  /**
   * Fires on the keyboard's search key and passes no text, so the caller searches with the value
   * it has gathered through onChange.
   */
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

/**
 * Paper's flat input sets its two top corners separately, and a single-corner radius wins over
 * borderRadius, so both are repeated in filled. The maxHeight of listArea makes a long choice list
 * scroll inside its dialog.
 */
const styles = StyleSheet.create({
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
