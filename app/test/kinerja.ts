import { type Reply } from './harness';

/** The performance service's success envelope. */
export const ok = (data: unknown): Reply => ({ body: { status: true, data } });

/** Its refusal envelope. */
export const refused = (status: number, message: string): Reply => ({ status, body: { status: false, message } });

export const SESSION = { cbt_token: 'tk', cbt_role: 'guru', school_code: 'GNKL39' };

/** The query of a recorded request as [key, value] pairs, in order. */
export const queryOf = (url: string | undefined) => (url ? [...new URL(url).searchParams.entries()] : null);

/** The form fields of a recorded POST, in order. */
export function fieldsOf(request: { body?: { kind: string; fields?: [string, string][] } } | undefined) {
  return request?.body && 'fields' in request.body ? request.body.fields : null;
}

/**
 * Taps a destination of the module's bottom bar. The bar takes touches only once it has been
 * laid out, which jest never does by itself.
 */
export function tapTab(index: number) {
  const { fireEvent, screen } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 66, x: 0, y: 0 } },
  });
  fireEvent.press(screen.getByTestId(`knav_${index}`));
}

/** Choice lists open in a dialog, which can take a while to show on a loaded machine. */
export const MENU_WAIT = { timeout: 5000 };
