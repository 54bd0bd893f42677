/*
 * Checks the text date formatters, the busy and idle states of `GradientButton`, and a
 * `LoadingView` without a message. The formatters cut their input by position instead of parsing
 * it, so the odd rows show what unusual text turns into.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { formatTanggal, formatTanggalJam, GradientButton } from './ui_kit';
import { LoadingView } from './common_widgets';

describe('formatTanggal', () => {
  // Month 13 is clamped to December while day 40 passes unchecked; month 00 is clamped to January.
  // Parts that are not digits count as 1, and "2025-3-7" has 8 characters, under the 10 required.
  test.each([
    ['2025-03-07', '7 Mar 2025'],
    ['2025-13-40', '40 Des 2025'],
    ['2025-00-05', '5 Jan 2025'],
    ['2025-xx-yy', '1 Jan 2025'],
    ['2025-08-17T23:59:00Z', '17 Agu 2025'],
    ['2025-3-7', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%s → %s', (input, expected) => {
    expect(formatTanggal(input)).toBe(expected);
  });

  test('every month has its abbreviation', () => {
    // Takes the middle word of "1 Jan 2025" for each month, with `i + 1` padded to two digits
    // because the formatter reads fixed positions.
    const months = Array.from({ length: 12 }, (_, i) => formatTanggal(`2025-${String(i + 1).padStart(2, '0')}-01`).split(' ')[1]);
    expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
  });
});

describe('formatTanggalJam', () => {
  // Sixteen characters are needed to reach the minutes, so a bare date gives "-".
  test.each([
    ['2025-08-17T09:05:00Z', '17 Agu 2025, 09:05'],
    ['2025-08-17 23:30:10', '17 Agu 2025, 23:30'],
    ['2025-08-17', '-'],
  ])('%s → %s', (input, expected) => {
    expect(formatTanggalJam(input)).toBe(expected);
  });
});

describe('GradientButton', () => {
  test('busy: spinner, 55 % opacity and taps do nothing', () => {
    const onPress = jest.fn();
    render(<GradientButton label="Kirim" icon="send" onPress={onPress} busy testID="btn" />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('gradient_button_busy')).toBeTruthy();
    expect(screen.getByTestId('btn')).toHaveStyle({ opacity: 0.55 });
  });

  test('not busy: full opacity and a tap calls the action', () => {
    const onPress = jest.fn();
    render(<GradientButton label="Kirim" icon="send" onPress={onPress} testID="btn" />);
    // Presses the label, not the button itself: the event climbs to the nearest ancestor that
    // handles it.
    fireEvent.press(screen.getByText('Kirim'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('btn')).toHaveStyle({ opacity: 1 });
  });
});

test('LoadingView without a message shows only the spinner', () => {
  render(<LoadingView />);
  expect(screen.getByTestId('loading_view')).toBeTruthy();
  // The pattern matches any text of at least one character, so null means no text was drawn.
  expect(screen.queryByText(/./)).toBeNull();
});
