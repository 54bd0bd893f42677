/*
 * Checks that icons stay silent to assistive technology, both when drawn directly and when a Paper
 * component draws them through `paperSettings`.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { Icon } from './icon';
import { paperSettings } from './paper_icon';

test('a font icon is hidden from assistive technology, so it names nothing', () => {
  render(<Icon name="eye-outline" />);
  // Queries skip hidden elements by default, so without `includeHiddenElements` the lookup itself
  // would fail.
  expect(isHiddenFromAccessibility(screen.getByTestId('icon-eye-outline', { includeHiddenElements: true }))).toBe(true);
});

test('Paper components draw our hidden icon at the size they ask for; the button keeps its own name', () => {
  render(
    <PaperProvider theme={AppTheme.light} settings={paperSettings}>
      <Button icon="camera" onPress={() => undefined}>
        Kamera
      </Button>
    </PaperProvider>,
  );
  const icon = screen.getByTestId('icon-camera', { includeHiddenElements: true });
  // Paper's own icon hides itself only on phones (on the web it is an unnamed image); ours says aria-hidden everywhere
  let font = icon.parent;
  // Climbs from the found element to the ancestor that was given the icon name. If none matches,
  // `font` ends as null and the `aria-hidden` check below fails.
  while (font && font.props.name !== 'camera') font = font.parent;
  expect(font?.props['aria-hidden']).toBe(true);
  // `PaperIcon` sets the line height to the size Paper passes in, so the two must agree.
  expect(font?.props.style).toEqual({ lineHeight: font?.props.size });
  expect(isHiddenFromAccessibility(icon)).toBe(true);
  expect(screen.getByRole('button', { name: 'Kamera' })).toBeTruthy();
});
