/*
 * Checks how a link is normalised before it is handed to another app, and that joining a meeting
 * ends in an opened link or in a snack-bar text. A recording launcher and a fake server stand at
 * the two ends, so the URL handling and the choice of message run for real between them. The fakes
 * have to be installed before the call under test, because they are what it reaches.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { fakeServer, renderScreen, installMemoryStore } from '../../test/harness';
import { HttpTransportError } from '../platform/http';
import { setUrlLauncher } from '../platform/url_launcher';
import { joinAndOpenMeeting, openExternalUrl } from './meeting_launcher';

/**
 * Hands back the live array that later launches push into, so a test reads it after acting. A
 * boolean becomes the launcher's answer; an Error is thrown inside the async method and so arrives
 * as a rejected promise.
 */
function recordingLauncher(answer: boolean | Error = true) {
  const opened: string[] = [];
  setUrlLauncher({
    async openExternal(url) {
      // Recorded before the answer is given, so a refused or failing launch still shows in the
      // list.
      opened.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return opened;
}

afterEach(() => setUrlLauncher(null));

describe('openExternalUrl', () => {
  test.each([
    ['  meet.google.com/abc-defg-hij  ', 'https://meet.google.com/abc-defg-hij'],
    ['http://sekolah.id/materi?bab=2', 'http://sekolah.id/materi?bab=2'],
    ['https://meet.google.com/xyz', 'https://meet.google.com/xyz'],
    ['HTTPS://Meet.Google.com/xyz', 'HTTPS://Meet.Google.com/xyz'],
    ['drive.google.com', 'https://drive.google.com'],
  ])('%j opens %j', async (input, expected) => {
    const opened = recordingLauncher();
    await expect(openExternalUrl(input)).resolves.toBe(true);
    expect(opened).toEqual([expected]);
  });

  test.each([[''], ['   '], ['tautan dengan spasi'], ['https://'], ['meet.google.com/a b']])(
    '%j returns false without asking the launcher',
    async (input) => {
      const opened = recordingLauncher();
      await expect(openExternalUrl(input)).resolves.toBe(false);
      expect(opened).toEqual([]);
    },
  );

  test('passes on the launcher refusing, and turns a launcher error into false', async () => {
    recordingLauncher(false);
    await expect(openExternalUrl('meet.google.com/x')).resolves.toBe(false);
    recordingLauncher(new Error('no activity'));
    await expect(openExternalUrl('meet.google.com/x')).resolves.toBe(false);
  });
});

describe('joinAndOpenMeeting', () => {
  beforeEach(() => installMemoryStore({ cbt_token: 't', school_code: 'GNKL39' }));

  // An empty view is enough of a screen for the snack-bar text to be found on, and act waits for
  // the join to settle.
  async function join(id: number) {
    renderScreen(<View />);
    await act(() => joinAndOpenMeeting(id));
  }

  test('joins the meeting by id and opens the link the server answers', async () => {
    const server = fakeServer({ 'POST /student/meetings/7/join': { body: { meet_url: 'meet.google.com/abc' } } });
    const opened = recordingLauncher();
    await join(7);
    expect(server.last('POST', '/student/meetings/7/join')).toBeTruthy();
    expect(opened).toEqual(['https://meet.google.com/abc']);
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });

  const CANNOT_OPEN = 'Tidak dapat membuka Google Meet. Pastikan aplikasi Meet atau browser terpasang.';
  const JOIN_FAILED_TEXT = 'Gagal bergabung. Periksa koneksi internet.';

  // The 422 row shows that a server refusal keeps the server's own wording, while a transport
  // failure gets the fixed text.
  test.each([
    ['the link cannot be opened', { body: { meet_url: 'https://meet.google.com/abc' } }, false, CANNOT_OPEN],
    ['the answer has no link', { body: {} }, true, CANNOT_OPEN],
    ['the link is null', { body: { meet_url: null } }, true, CANNOT_OPEN],
    ['the server refuses', { status: 422, body: { message: 'Kelas online belum dibuka.' } }, true, 'Kelas online belum dibuka.'],
    ['the network fails', new HttpTransportError(new Error('offline')), true, JOIN_FAILED_TEXT],
    ['the answer has no object', { body: '[]' }, true, JOIN_FAILED_TEXT],
  ] as const)('when %s, the snack-bar says so', async (_name, reply, launcherAnswer, message) => {
    fakeServer({ 'POST /student/meetings/3/join': reply });
    const opened = recordingLauncher(launcherAnswer);
    await join(3);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(opened).not.toContain('https://null');
  });
});
