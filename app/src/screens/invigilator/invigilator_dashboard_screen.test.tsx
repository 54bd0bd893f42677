/*
 * Tests the invigilator dashboard against a fake server and an in-memory preference store. The
 * tests render the dashboard signed in, switch tabs through the nav entries, and then look at
 * which tab is displayed and how many requests each endpoint has received. The request counts are
 * the evidence that tabs stay mounted and that the token tab polls only while shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
// named so: it installs a store, it is no React hook
import { fakeServer, renderScreen, installMemoryStore as installMemoryStore } from '../../../test/harness';
import { InvigilatorDashboardScreen } from './invigilator_dashboard_screen';

const SESSIONS = { body: { exam_sessions: { data: [{ id: 4, title: 'PTS Bahasa Inggris', exam_groups: [{}, {}] }] } } };
const TOKENS = { body: { sessions: [{ id: 4, title: 'PTS Bahasa Inggris', token: 'HX5TRA', is_active: true }] } };

/**
 * Matches on the end of the URL, so the base address does not matter, but a query string after the
 * path would stop a request from being counted.
 */
const count = (server: ReturnType<typeof fakeServer>, path: string) => server.requests.filter((r) => r.url.endsWith(path)).length;

/** The tab page wrapping a tab's root is hidden with display none when not selected. */
function shown(testID: string): boolean {
  // Hidden elements must be included, because the tab asked about may itself be under display
  // none; a plain lookup could throw instead of letting this return false.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID, { includeHiddenElements: true });
  while (node) {
    if ((StyleSheet.flatten(node.props.style) as { display?: string } | undefined)?.display === 'none') return false;
    node = node.parent;
  }
  return true;
}

async function renderDashboard() {
  installMemoryStore({
    cbt_token: 'tk',
    cbt_role: 'invigilator',
    cbt_user: JSON.stringify({ name: 'Budi Santoso', username: 'pengawas' }),
  });
  const server = fakeServer({ 'GET /invigilator/sessions': SESSIONS, 'GET /invigilator/tokens': TOKENS });
  renderScreen(<InvigilatorDashboardScreen />);
  // Lets the answers to the first requests arrive and render. It does not advance the clock, so
  // tests on fake timers start counting from the mount.
  await act(async () => {});
  return server;
}

afterEach(() => {
  // Some tests here install fake timers; without this the faked clock would carry over into the
  // next test.
  jest.useRealTimers();
});

describe('InvigilatorDashboardScreen', () => {
  test('starts on Sesi with all three tabs alive; switching neither reloads nor loses a tab', async () => {
    jest.useFakeTimers();
    const server = await renderDashboard();
    expect(screen.getByTestId('invigilator_dashboard')).toBeTruthy();
    expect(shown('invigilator_sessions_tab')).toBe(true);
    expect(shown('invigilator_token_tab')).toBe(false);
    expect(shown('invigilator_profile_tab')).toBe(false);
    expect(screen.getByText('Halo, Budi Santoso')).toBeTruthy();
    expect(count(server, '/invigilator/sessions')).toBe(1);
    // The token tab has loaded once although it is hidden, since all tabs mount together.
    expect(count(server, '/invigilator/tokens')).toBe(1);

    fireEvent.press(screen.getByTestId('nav_Token'));
    expect(shown('invigilator_token_tab')).toBe(true);
    expect(shown('invigilator_sessions_tab')).toBe(false);
    expect(within(screen.getByTestId('invigilator_token_tab')).getByText('HX5TRA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav_Profil'));
    expect(within(screen.getByTestId('invigilator_profile_tab')).getByText('pengawas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav_Sesi'));
    expect(shown('invigilator_sessions_tab')).toBe(true);
    expect(screen.getByText('PTS Bahasa Inggris', { exact: true })).toBeTruthy();
    // Still 1 after a visit to each tab: a remount on switching would have made it 2.
    expect(count(server, '/invigilator/sessions')).toBe(1);
    expect(count(server, '/invigilator/tokens')).toBe(1);
  });

  test('the selected entry is blue and extra-bold with its filled icon; the others grey and semi-bold', async () => {
    await renderDashboard();
    fireEvent.press(screen.getByTestId('nav_Token'));
    // With Token selected, Sesi must fall back to its plain icon (icon-monitor, not
    // icon-monitor-dashboard), so the check covers both icon variants.
    const entries = [
      ['Sesi', false, 'icon-monitor'],
      ['Token', true, 'icon-key'],
      ['Profil', false, 'icon-account-outline'],
    ] as const;
    for (const [label, selected, icon] of entries) {
      const entry = screen.getByTestId(`nav_${label}`);
      expect(within(entry).getByText(label)).toHaveStyle(
        selected
          ? { color: '#1E88E5', fontWeight: '800', fontSize: 11.5 }
          : { color: '#6B7A90', fontWeight: '600', fontSize: 11.5 },
      );
      expect(within(entry).getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
      if (selected) expect(entry).toBeSelected();
      else expect(entry).not.toBeSelected();
    }
  });

  test('the token tab reloads quietly only while it is the shown tab', async () => {
    jest.useFakeTimers();
    const server = await renderDashboard();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    // The 1 is the load at mount; 30 seconds spent hidden add nothing.
    expect(count(server, '/invigilator/tokens')).toBe(1);

    fireEvent.press(screen.getByTestId('nav_Token'));
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    // One load at mount plus one reload during these 10 seconds on the shown tab.
    expect(count(server, '/invigilator/tokens')).toBe(2);
    expect(within(screen.getByTestId('invigilator_token_tab')).queryByTestId('loading_view')).toBeNull();

    fireEvent.press(screen.getByTestId('nav_Profil'));
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    // Leaving the tab stops the reloads again: 30 more seconds keep the count at 2.
    expect(count(server, '/invigilator/tokens')).toBe(2);
    expect(count(server, '/invigilator/sessions')).toBe(1);
  });
});
