/*
 * Draws a matching question as one card per statement, each with a dropdown of the possible
 * partners. Choosing a partner closes the dropdown and reports the statement's index and the
 * chosen value upwards. The chosen values come back down through places, so the only state held
 * here is whether a dropdown is open.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AnswerEntry } from '../../services/exam_flow_records';
import { palette } from '../../theme/palette';
import { themeStyles } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { matchingStatements } from './exam_answer_model';
import { optionStyles } from './exam_option_styles';

function MatchDropdown({
  index,
  value,
  choices,
  onChoose,
}: {
  index: number;
  value: string | null;
  /**
   * The same list serves every statement: a partner chosen for one stays on offer for the others.
   */
  choices: { value: string; label: string }[];
  onChoose: (value: string) => void;
}) {
  // Each dropdown has its own open state, so opening one does not close another.
  const [open, setOpen] = useState(false);
  // a restored value that is no longer a choice shows the hint
  const shown = choices.find((c) => c.value === value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-expanded={open}
        testID={`match_${index}`}
        style={styles.dropdown}
      >
        <Text style={[styles.dropdownText, !shown && styles.hint]} numberOfLines={1}>
          {shown ? shown.label : '-- pilih pasangan --'}
        </Text>
        <Icon name={open ? 'menu-up' : 'menu-down'} size={22} color={palette.muted} />
      </Pressable>
      {open ? (
        <View style={styles.menu} role="menu">
          {choices.map((choice, i) => (
            <Pressable
              key={`${i}-${choice.value}`}
              onPress={() => {
                // The menu closes before the choice is reported. Choosing the value already set
                // reports it again.
                setOpen(false);
                onChoose(choice.value);
              }}
              role="menuitem"
              testID={`match_${index}_choice_${i}`}
              style={[styles.menuItem, choice.value === value && styles.menuItemOn]}
            >
              <Text style={optionStyles.optionText}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The index counts the non-empty statements, not the raw options: with options "A", "" and "B", B
 * has index 1. The model's places are built from the same filtered list, so both sides must keep
 * using matchingStatements or answers would land on the wrong statement.
 */
export function Matching({
  entry,
  places,
  onChoose,
}: {
  entry: AnswerEntry;
  places: (string | null)[];
  onChoose: (index: number, value: string) => void;
}) {
  const { question } = entry;
  // Comes from the entry, not the question; a place that is not yet filled reaches the dropdown as
  // null.
  const choices = entry.matchingChoices;
  return (
    <View style={optionStyles.rows}>
      {matchingStatements(question).map((statement, i) => (
        <View key={i} style={optionStyles.card}>
          <Text style={styles.statement}>{statement}</Text>
          <MatchDropdown index={i} value={places[i] ?? null} choices={choices} onChoose={(v) => onChoose(i, v)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  statement: { fontSize: 13, fontWeight: '600', color: palette.darkText },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: themeStyles.textField.border,
    backgroundColor: themeStyles.textField.fill,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dropdownText: { flex: 1, fontSize: 13, color: palette.darkText },
  hint: { color: palette.muted },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: themeStyles.textField.border,
    borderRadius: 12,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 12, paddingVertical: 11 },
  menuItemOn: { backgroundColor: palette.softBlue },
});
