/*
 * Checks the app's dialog in its phone and web forms by replacing Platform.OS before each render.
 * The shared cases run once per platform and cover drawing, hiding and the tap outside; the web
 * block adds the accessible name and the close request. Everything goes through show, which wraps
 * the dialog in the Paper provider that its theme and portal need.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { Dialog, PaperProvider } from 'react-native-paper';
import { AppTheme } from '../theme/app_theme';
import { AppDialog, type AppDialogProps } from './app_dialog';

// This also puts back the replaced Platform.OS, so one test's platform does not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

function show(props: Partial<AppDialogProps>) {
  // The given props are spread last, so a test can take the default title away with title:
  // undefined. The cast is needed because Partial loosens the rule that a dialog has either a
  // title or a label.
  const dialog = { visible: true, title: 'Akhiri Ujian?', testID: 'dialog', ...props } as AppDialogProps;
  return render(
    <PaperProvider theme={AppTheme.light}>
      <AppDialog {...dialog}>
        <Dialog.Content>
          <Text>Isi</Text>
        </Dialog.Content>
      </AppDialog>
    </PaperProvider>,
  );
}

const platforms = ['android', 'web'] as const;

describe.each(platforms)('on %s', (os) => {
  // Must run before show: AppDialog reads the platform while it renders.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('shows its title and content; a tap outside dismisses it', () => {
    const onDismiss = jest.fn();
    show({ onDismiss });
    expect(screen.getByText('Akhiri Ujian?')).toBeTruthy();
    expect(screen.getByText('Isi')).toBeTruthy();
    // The query has to include hidden elements, since the backdrop may be kept from assistive
    // technology.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('hidden, it draws nothing', () => {
    show({ visible: false, onDismiss: jest.fn() });
    expect(screen.queryByText('Akhiri Ujian?')).toBeNull();
    expect(screen.queryByText('Isi')).toBeNull();
  });
});

describe('on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test.each([
    ['its title', { title: 'Akhiri Ujian?' }, 'Akhiri Ujian?'],
    ['its label when it has no title', { title: undefined, label: 'Tentang Aplikasi' }, 'Tentang Aplikasi'],
  ])('is named by %s', (_, props, name) => {
    show(props);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  test('Escape (the modal’s close request) dismisses it', () => {
    const onDismiss = jest.fn();
    show({ onDismiss });
    fireEvent(screen.getByLabelText('Akhiri Ujian?'), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('without a dismiss action neither Escape nor a tap outside closes it', () => {
    show({ title: 'Ujian Dihentikan Otomatis' });
    fireEvent(screen.getByLabelText('Ujian Dihentikan Otomatis'), 'requestClose');
    const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    // The responder question is asked directly: answering false means the backdrop does not take
    // the touch, so no release can follow that would dismiss the dialog.
    expect(backdrop.props.onStartShouldSetResponder()).toBe(false);
    expect(screen.getByText('Ujian Dihentikan Otomatis')).toBeTruthy();
  });
});
