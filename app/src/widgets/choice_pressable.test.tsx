/*
 * Checks how a choice reacts to keys, taps and assistive technology. The web cases send key events
 * and count the choices made, the phone case shows that no key handler is attached, and the last
 * cases read the role and selected state. Each test sets its platform, if it needs one, before the
 * tab helper renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { ChoicePressable } from './choice_pressable';

afterEach(() => jest.restoreAllMocks());

/**
 * Renders one tab and returns its press mock, so a test only has to count the calls.
 */
function tab(props: { disabled?: boolean; selected?: boolean } = {}) {
  const onPress = jest.fn();
  render(
    <ChoicePressable role="tab" aria-selected={props.selected ?? false} disabled={props.disabled} onPress={onPress} testID="tab">
      <Text>Guru</Text>
    </ChoicePressable>,
  );
  return onPress;
}

describe('on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // The columns are the case's name, the key, whether the tab is disabled, and how many choices
  // are expected.
  test.each([
    ['Space chooses it and keeps the page from scrolling', ' ', false, 1],
    ['other keys are left to the browser', 'a', false, 0],
    ['Enter is left to the press handling, which already takes it', 'Enter', false, 0],
    ['a disabled one ignores Space', ' ', true, 0],
  ])('%s', (_, key, disabled, presses) => {
    const onPress = tab({ disabled });
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('tab'), 'keyDown', { key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The same count as for the presses: the browser's own action is stopped only when the key
    // really chose something, so a disabled tab leaves Space to the page.
    expect(preventDefault).toHaveBeenCalledTimes(presses);
  });
});

test('on a phone it takes no keys, and a tap chooses it', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const onPress = tab();
  expect(screen.getByTestId('tab').props.onKeyDown).toBeUndefined();
  fireEvent.press(screen.getByText('Guru'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([true, false])('its role and selected state (%s) reach assistive technology', (selected) => {
  tab({ selected });
  const element = screen.getByRole('tab', { name: 'Guru' });
  if (selected) expect(element).toBeSelected();
  else expect(element).not.toBeSelected();
});
