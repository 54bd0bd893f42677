/*
 * Checks both layers of `PickerField`: the pressable on top, which carries the name and the tap,
 * and the text field beneath, which is there for sight only. Each test renders through `field` and
 * then looks from the side of assistive technology.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { PickerField } from './picker_field';

/**
 * Renders one picker and returns its `onPress` mock, so a test can count the presses.
 */
function field(value: string, label?: string) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <PickerField
        field={{ mode: 'outlined', label, value, testID: 'tanggal_value' }}
        icon="calendar"
        onPress={onPress}
        testID="tanggal"
      />
    </PaperProvider>,
  );
  return onPress;
}

// The three naming cases: both parts are joined by a colon, an empty value drops the colon, and a
// missing label leaves the value.
test.each([
  ['label and value', '5 Mar 2024', 'Tanggal kegiatan', 'Tanggal kegiatan: 5 Mar 2024'],
  ['the label alone while empty', '', 'Tanggal lahir', 'Tanggal lahir'],
  ['the value without a label', 'Semua tugas tambahan', undefined, 'Semua tugas tambahan'],
])('one button, named by %s, opens the picker', (_, value, label, name) => {
  const onPress = field(value, label);
  const button = screen.getByRole('button', { name });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  // The field beneath must not add a second button.
  expect(screen.getAllByRole('button')).toHaveLength(1);
});

test('the field under it shows the value, takes no typing or focus, and is hidden from assistive technology', () => {
  field('5 Mar 2024', 'Tanggal kegiatan');
  const input = screen.getByTestId('tanggal_value', { includeHiddenElements: true });
  expect(input.props.value).toBe('5 Mar 2024');
  expect(input.props.editable).toBe(false);
  expect(input.props.focusable).toBe(false);
  expect(isHiddenFromAccessibility(input)).toBe(true);
  // The same lookup without `includeHiddenElements` finds nothing, which shows that the default
  // queries pass the field over.
  expect(screen.queryByTestId('tanggal_value')).toBeNull();
});
