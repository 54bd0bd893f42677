/*
 * Checks the tab where an invigilator sees, copies and renews the exam tokens of sessions. The
 * tests render it with a fake server and cover the summary card, the session cards, the
 * confirmation dialog, making a token and its failures, and the reload that runs every 10 seconds.
 * Much of the weight is on overlapping requests: deferred replies let a test choose which answer
 * arrives first and see which one wins. Visibility is passed in as a function, so a test can
 * change it without rendering again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
// named so: it installs a store, it is no React hook
import { fakeServer, renderScreen, installMemoryStore as installMemoryStore } from '../../../test/harness';
import { setClipboard } from '../../platform/clipboard';
import { InvigilatorTokenTab } from './invigilator_token_tab';

/**
 * A running session with a token and nobody waiting. Tests spread it and change one or two fields,
 * so each case shows just what matters to it.
 */
const ACTIVE = {
  id: 1,
  title: 'PTS Matematika',
  token: 'K7PX4Q',
  is_active: true,
  with_violation: 0,
  lesson: 'Matematika',
  classroom: 'XII RPL 1',
  participants: 32,
  in_progress: 20,
};
/**
 * The opposite case: no token yet and not running, which changes the button's text and removes the
 * copy button and the running chip.
 */
const LATER = { ...ACTIVE, id: 2, title: 'PTS Basis Data', token: null, is_active: false, in_progress: 0 };

type TestElement = ReturnType<typeof screen.getByText>;
/**
 * Flattens nested style arrays into one object, and gives an empty one when there is no style, so
 * a missing borderColor can be checked as undefined without an exception.
 */
const ownStyle = (element: TestElement) => (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
const tokensAnswer = (sessions: unknown[]) => ({ body: { sessions } });
/**
 * Making a token posts to a URL ending in "/token", so it is not counted here; the number is that
 * of list loads alone.
 */
const tokenRequests = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.url.endsWith('/invigilator/tokens'));

/**
 * Gives a promise together with the function that settles it, so a test decides when a reply
 * arrives. The executor runs at once, which means the inner resolver has already been stored when
 * the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Entries in extra come last in the spread and can therefore replace the default list reply. The
 * empty act lets the first load finish, so callers start with the cards drawn.
 */
async function renderTab(sessions: unknown[], extra: Parameters<typeof fakeServer>[0] = {}, visible = () => true) {
  installMemoryStore();
  const server = fakeServer({ 'GET /invigilator/tokens': tokensAnswer(sessions), ...extra });
  renderScreen(<InvigilatorTokenTab isVisible={visible} />);
  await act(async () => {});
  return server;
}

// Fake timers and the recording clipboard are set for the whole module, so both are undone here,
// even when a test fails halfway.
afterEach(() => {
  jest.useRealTimers();
  setClipboard(null);
});

describe('InvigilatorTokenTab', () => {
  // The total is a sum over the sessions. A missing with_violation counts as 0, and in the last
  // row 2 and the text "3" make 5, so the text must be read as a number: joining them would give
  // "23".
  test.each([
    ['no session waits', [ACTIVE, { ...LATER, with_violation: undefined }], null],
    ['one student waits', [ACTIVE, { ...LATER, with_violation: 1 }], 1],
    [
      'students wait in several sessions',
      [
        { ...ACTIVE, with_violation: 2 },
        { ...LATER, with_violation: '3' },
      ],
      5,
    ],
  ])('the summary card when %s', async (_case, sessions, total) => {
    await renderTab(sessions);
    const card = screen.getByTestId('token_summary');
    if (total === null) {
      expect(
        within(card).getByText(
          'Jika aplikasi siswa di-minimize, layar ujian terkunci dan siswa perlu token. Token yang sama dipakai untuk memulai ujian dan membuka layar jeda.',
        ),
      ).toBeTruthy();
      expect(within(card).getByTestId('icon-information', { includeHiddenElements: true })).toBeTruthy();
      // With nobody waiting the card has no border colour of its own; the red border belongs to
      // the warning form.
      expect(ownStyle(card).borderColor).toBeUndefined();
    } else {
      expect(
        within(card).getByText(
          `${total} siswa tercatat keluar/minimize aplikasi ujian. Berikan token sesi ke siswa tersebut agar ujian dapat dilanjutkan.`,
        ),
      ).toBeTruthy();
      expect(within(card).getByTestId('icon-lock-clock', { includeHiddenElements: true })).toBeTruthy();
      expect(ownStyle(card).borderColor).toBe('#E53935');
    }
  });

  // Three cards cover the three borders: students waiting gives red, running with nobody waiting
  // gives green, and neither gives none. The first card is also running, so it shows which of the
  // two colours has priority.
  test('a session card: title, running chip, details, waiting chip, token box, buttons and border', async () => {
    await renderTab([
      { ...ACTIVE, with_violation: 3 },
      LATER,
      { ...LATER, id: 3, title: 'Aktif tanpa pelanggar', is_active: true },
    ]);
    const waiting = screen.getByTestId('token_card_1');
    expect(within(waiting).getByText('PTS Matematika')).toBeTruthy();
    expect(within(waiting).getByText('Berlangsung')).toHaveStyle({ color: '#1B8F5A' });
    expect(within(waiting).getByText('Matematika • XII RPL 1 • 32 peserta')).toBeTruthy();
    expect(within(waiting).getByText('Sedang mengerjakan: 20')).toBeTruthy();
    expect(within(waiting).getByText('3 siswa menunggu token')).toHaveStyle({ color: '#E53935' });
    expect(within(waiting).getByText('TOKEN SESI')).toBeTruthy();
    expect(within(waiting).getByText('K7PX4Q')).toHaveStyle({
      fontSize: 32,
      fontWeight: '800',
      color: '#1565C0',
      letterSpacing: 6,
    });
    expect(within(waiting).getByText('Salin')).toBeTruthy();
    expect(within(waiting).getByText('Buat Token Baru')).toBeTruthy();
    // red wins over the running session's green
    expect(ownStyle(waiting).borderColor).toBe('#E53935');

    const later = screen.getByTestId('token_card_2');
    expect(within(later).queryByText('Berlangsung')).toBeNull();
    expect(within(later).queryByText(/menunggu token/)).toBeNull();
    // The text for a missing token is set at size 15, against 32 for a real token, so the two
    // cannot be confused at a glance.
    expect(within(later).getByText('Belum ada token')).toHaveStyle({ fontSize: 15 });
    expect(within(later).queryByText('Salin')).toBeNull();
    expect(within(later).getByText('Buat Token')).toBeTruthy();
    expect(ownStyle(later).borderColor).toBeUndefined();

    expect(ownStyle(screen.getByTestId('token_card_3')).borderColor).toBe('#2BB673');
  });

  test('no sessions shows the empty state under the summary card', async () => {
    await renderTab([]);
    expect(screen.getByTestId('token_summary')).toBeTruthy();
    expect(screen.getByText('Belum ada sesi ujian.')).toBeTruthy();
  });

  // The wording depends on whether the session already has a token: replacing one makes the old
  // token invalid, while making the first one starts to require a token at all. Both versions must
  // ask before anything is sent.
  test.each([
    [
      'with a token',
      ACTIVE,
      'Buat Token Baru',
      'Buat token baru?',
      'Token lama pada sesi "PTS Matematika" tidak berlaku lagi. Berikan token baru kepada siswa yang akan mulai atau melanjutkan ujian.',
    ],
    [
      'without a token',
      LATER,
      'Buat Token',
      'Buat token ujian?',
      'Sesi "PTS Basis Data" akan mewajibkan token untuk memulai atau melanjutkan ujian.',
    ],
  ])('the dialog %s asks first; cancelling sends nothing', async (_case, entry, button, title, text) => {
    const server = await renderTab([entry]);
    fireEvent.press(within(screen.getByTestId(`token_card_${entry.id}`)).getByText(button));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('token_dialog_cancel'));
    // waitFor gives up after one second by default; the longer limit leaves room for the dialog to
    // close in real time.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull(), { timeout: 4000 });
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // The reply is held back so that the busy button can be seen before the token arrives.
  test('confirming makes the token: busy while it runs, then shows it at once with a snack-bar message', async () => {
    const reply = deferred<{ body: unknown }>();
    const server = await renderTab([LATER], { 'POST /invigilator/sessions/2/token': () => reply.promise });
    fireEvent.press(screen.getByText('Buat Token'));
    fireEvent.press(await screen.findByTestId('token_dialog_confirm'));
    const card = screen.getByTestId('token_card_2');
    await waitFor(() => expect(within(card).getByTestId('gradient_button_busy')).toBeTruthy());
    expect(server.bodyOf(server.last('POST', '/invigilator/sessions/2/token'))).toEqual({});
    await act(async () => reply.resolve({ body: { token: 'Q9WZ3M' } }));
    expect(within(card).getByText('Q9WZ3M')).toBeTruthy();
    expect(within(card).queryByTestId('gradient_button_busy')).toBeNull();
    expect(within(card).getByText('Buat Token Baru')).toBeTruthy();
    expect(await screen.findByText('Token baru: Q9WZ3M')).toBeTruthy();
    // Still one list request: the new token on the card came from the reply to the POST and not
    // from a reload.
    expect(tokenRequests(server)).toHaveLength(1);
  });

  // A refusal with a message shows that message, while a lost connection and an unreadable answer
  // share one fixed text. The last row has status 200, so success is judged by the body as well as
  // the status.
  test.each([
    ['the service refuses', { status: 422, body: { message: 'Sesi ujian sudah berakhir.' } }, 'Sesi ujian sudah berakhir.'],
    ['the connection fails', new Error('offline'), 'Gagal membuat token. Periksa koneksi internet.'],
    ['the answer is not JSON', { status: 200, body: '<html>' }, 'Gagal membuat token. Periksa koneksi internet.'],
  ])('when %s the message shows and the old token stays', async (_case, failure, message) => {
    await renderTab([ACTIVE], { 'POST /invigilator/sessions/1/token': failure });
    fireEvent.press(screen.getByText('Buat Token Baru'));
    fireEvent.press(await screen.findByTestId('token_dialog_confirm'));
    expect(await screen.findByText(message)).toBeTruthy();
    const card = screen.getByTestId('token_card_1');
    expect(within(card).getByText('K7PX4Q')).toBeTruthy();
    // The busy state has to end after a failure too, or the button could not be used for another
    // try.
    expect(within(card).queryByTestId('gradient_button_busy')).toBeNull();
  });

  // There is one busy id for the whole tab, so starting on card 2 takes the busy sign from card 1
  // although its request still runs. When the first reply comes, AAAA22 must appear on card 1
  // while card 2 stays busy; just the second reply may end that. Clearing the id without comparing
  // it would break this.
  test('a second card takes over the busy id while the first request still runs', async () => {
    const first = deferred<{ body: unknown }>();
    const second = deferred<{ body: unknown }>();
    await renderTab([ACTIVE, LATER], {
      'POST /invigilator/sessions/1/token': () => first.promise,
      'POST /invigilator/sessions/2/token': () => second.promise,
    });
    const busyIn = (id: number) => within(screen.getByTestId(`token_card_${id}`)).queryByTestId('gradient_button_busy');
    fireEvent.press(screen.getByText('Buat Token Baru'));
    fireEvent.press(await screen.findByTestId('token_dialog_confirm'));
    await waitFor(() => expect(busyIn(1)).toBeTruthy());
    // The first dialog has to be gone before the next one opens, or the lookup of the confirm
    // button could find the old one, which belongs to session 1.
    await waitFor(() => expect(screen.queryByTestId('token_dialog_confirm')).toBeNull(), { timeout: 4000 });
    fireEvent.press(screen.getByText('Buat Token'));
    fireEvent.press(await screen.findByTestId('token_dialog_confirm'));
    await waitFor(() => expect(busyIn(2)).toBeTruthy());
    expect(busyIn(1)).toBeNull();
    await act(async () => first.resolve({ body: { token: 'AAAA22' } }));
    expect(within(screen.getByTestId('token_card_1')).getByText('AAAA22')).toBeTruthy();
    expect(busyIn(2)).toBeTruthy();
    await act(async () => second.resolve({ body: { token: 'BBBB33' } }));
    expect(busyIn(2)).toBeNull();
    expect(within(screen.getByTestId('token_card_2')).getByText('BBBB33')).toBeTruthy();
  });

  test('Salin puts the token on the clipboard and says so', async () => {
    const copied: string[] = [];
    // Records the copied text in place of a real clipboard, so the test can compare exactly what
    // was handed over.
    setClipboard({ copy: async (text) => void copied.push(text) });
    await renderTab([ACTIVE]);
    fireEvent.press(screen.getByText('Salin'));
    expect(await screen.findByText('Token disalin.')).toBeTruthy();
    expect(copied).toEqual(['K7PX4Q']);
  });

  // A first load has nothing older to fall back on, so its failure takes over the view, with the
  // fixed text and not the server's "rusak". The quiet reloads further down behave differently.
  test('a failed visible load shows the fixed text; retry loads again', async () => {
    installMemoryStore();
    let fail = true;
    fakeServer({
      'GET /invigilator/tokens': () => (fail ? { status: 500, body: { message: 'rusak' } } : tokensAnswer([ACTIVE])),
    });
    renderScreen(<InvigilatorTokenTab isVisible={() => true} />);
    expect(await screen.findByText('Gagal memuat token ujian.')).toBeTruthy();
    expect(screen.queryByText('rusak')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('K7PX4Q')).toBeTruthy();
  });

  // Plays out a race. The quiet reload leaves at 10 seconds, a new token is made while it is still
  // under way, and then its answer arrives with the older K7PX4Q. The card must keep NEW234,
  // because an answer asked for before the change may not overwrite it.
  test('a quiet reload that answers after a token was made does not bring the older token back', async () => {
    // Switched on before rendering, so that the tab's repeating timer is created on the fake clock
    // and the test can move it.
    jest.useFakeTimers();
    installMemoryStore();
    const quiet = deferred<unknown>();
    // The handler calls this variable on each request, so reassigning it decides how the next load
    // is answered without touching requests already sent.
    let reply: () => unknown = () => tokensAnswer([ACTIVE]);
    const server = fakeServer({
      'GET /invigilator/tokens': () => reply() as never,
      'POST /invigilator/sessions/1/token': { body: { token: 'NEW234' } },
    });
    renderScreen(<InvigilatorTokenTab isVisible={() => true} />);
    await act(async () => {});
    reply = () => quiet.promise;
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    // One request from the first load and one from the timer; the second is still unanswered.
    expect(tokenRequests(server)).toHaveLength(2);

    fireEvent.press(screen.getByText('Buat Token Baru'));
    fireEvent.press(await screen.findByTestId('token_dialog_confirm'));
    expect(await screen.findByText('Token baru: NEW234')).toBeTruthy();
    // A function and not a stored element, so each check looks the card up again after the tab has
    // been drawn anew.
    const card = () => screen.getByTestId('token_card_1');
    expect(within(card()).getByText('NEW234')).toBeTruthy();

    // the quiet reload was asked before the new token existed
    await act(async () => quiet.resolve(tokensAnswer([{ ...ACTIVE, with_violation: 2 }])));
    expect(within(card()).getByText('NEW234')).toBeTruthy();
    expect(within(card()).queryByText('K7PX4Q')).toBeNull();

    // the next one, asked after it, shows what the server holds
    reply = () => tokensAnswer([{ ...ACTIVE, token: 'NEW234', with_violation: 2 }]);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    // The third request shows that dropping an outdated answer does not stop the timer from asking
    // again.
    expect(tokenRequests(server)).toHaveLength(3);
    expect(within(card()).getByText('NEW234')).toBeTruthy();
    expect(within(card()).getByText('2 siswa menunggu token')).toBeTruthy();
  });

  // The timer falls due while a visible load is waiting for its reply. The count stays at 2, the
  // first load and the pressed refresh, so the quiet one was skipped and not queued.
  test('a quiet reload is not sent while another load still runs', async () => {
    jest.useFakeTimers();
    installMemoryStore();
    const visible = deferred<unknown>();
    let reply: () => unknown = () => tokensAnswer([ACTIVE]);
    const server = fakeServer({ 'GET /invigilator/tokens': () => reply() as never });
    renderScreen(<InvigilatorTokenTab isVisible={() => true} />);
    await act(async () => {});
    reply = () => visible.promise;
    fireEvent.press(screen.getByTestId('tokens_refresh'));
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(tokenRequests(server)).toHaveLength(2);
    // The visible load's answer must still be taken, so the skipped tick may not have made it
    // count as outdated.
    await act(async () => visible.resolve(tokensAnswer([{ ...ACTIVE, token: 'ZZZ999' }])));
    expect(screen.getByText('ZZZ999')).toBeTruthy();
  });

  test('every 10 seconds it reloads quietly, only while visible; a failed quiet reload changes nothing', async () => {
    jest.useFakeTimers();
    // The tab starts hidden, yet the first load is sent all the same; visibility holds back just
    // the repeated ones.
    let visible = false;
    let reply: () => unknown = () => tokensAnswer([ACTIVE]);
    installMemoryStore();
    const server = fakeServer({ 'GET /invigilator/tokens': () => reply() as never });
    renderScreen(<InvigilatorTokenTab isVisible={() => visible} />);
    await act(async () => {});
    expect(tokenRequests(server)).toHaveLength(1);

    // Thirty seconds cover three ticks, and none of them may send a request while the tab is
    // hidden.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(tokenRequests(server)).toHaveLength(1);

    // Changed without rendering again, so the next tick notices it only if isVisible is called at
    // each tick and not remembered from the start.
    visible = true;
    const pending = deferred<unknown>();
    reply = () => pending.promise;
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(tokenRequests(server)).toHaveLength(2);
    // While the quiet request is open the old card stays and no loading view appears; that is what
    // separates it from a visible reload.
    expect(screen.queryByTestId('loading_view')).toBeNull();
    expect(screen.getByText('K7PX4Q')).toBeTruthy();
    await act(async () => pending.resolve(tokensAnswer([{ ...ACTIVE, token: 'NEW234', with_violation: 1 }])));
    expect(screen.getByText('NEW234')).toBeTruthy();
    expect(screen.getByText('1 siswa menunggu token')).toBeTruthy();

    // The fake server treats an Error as a lost connection. The request is still counted, but the
    // card keeps NEW234, and neither the error view nor a snack bar may disturb the invigilator.
    reply = () => new Error('offline');
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(tokenRequests(server)).toHaveLength(3);
    expect(screen.getByText('NEW234')).toBeTruthy();
    expect(screen.queryByTestId('error_view')).toBeNull();
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });
});
