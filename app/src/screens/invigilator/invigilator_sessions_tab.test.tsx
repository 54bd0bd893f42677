/*
 * Checks the invigilator's session list from greeting to navigation, against a fake server and an
 * in-memory store. The first group covers the stored name, the order of the first load, the cards,
 * the empty and failed states, both ways to refresh and the step to the monitoring screen and
 * back. The second group covers lists the server splits into pages. Several tests hold a reply
 * back through a promise, so that the state in between can be looked at before the reply is
 * released.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { setPreferenceStore } from '../../platform/preference_store';
import { InvigilatorSessionsTab } from './invigilator_sessions_tab';

/**
 * Three exam_groups make the "3" on the card: the participant count is the length of this list.
 */
const SESSION = {
  id: 7,
  title: 'PTS Matematika - Sesi 1',
  exam: { lesson: { title: 'Matematika' }, classroom: { title: 'XII RPL 1' } },
  exam_groups: [{ id: 1 }, { id: 2 }, { id: 3 }],
};

/**
 * The list sits under exam_sessions.data. With no last_page in the answer one request is enough,
 * which the request counts below rely on.
 */
const sessionsAnswer = (data: unknown[]) => ({ body: { exam_sessions: { data } } });
/**
 * Matching the end of the URL leaves out both "/invigilator/sessions?page=2" and
 * "/invigilator/sessions/7/monitoring", so this counts just loads that start from the first page.
 */
const sessionRequests = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.method === 'GET' && r.url.endsWith('/invigilator/sessions'));

/**
 * Calls the refresh control's handler directly, as a test has no real pull gesture. The act
 * wrapper applies the state changes that follow from the call.
 */
function refreshList(testID: string) {
  const list = screen.getByTestId(testID);
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}

describe('InvigilatorSessionsTab', () => {
  // A record without a name and no record at all must give the same greeting, the default one.
  test.each([
    ['the stored name', JSON.stringify({ name: 'Budi Santoso' }), 'Halo, Budi Santoso'],
    ['a record without "name"', JSON.stringify({ username: 'pengawas' }), 'Halo, Penjaga Ujian'],
    ['no stored record', undefined, 'Halo, Penjaga Ujian'],
  ])('greets with %s', async (_case, stored, greeting) => {
    installMemoryStore(stored === undefined ? {} : { cbt_user: stored });
    fakeServer({ 'GET /invigilator/sessions': sessionsAnswer([]) });
    renderScreen(<InvigilatorSessionsTab />);
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(screen.getByText('Penjaga Ujian • Daftar sesi ujian')).toBeTruthy();
  });

  test('shows the loading view from the start and asks for the list only once the stored name is read', async () => {
    const store = installMemoryStore({ cbt_user: JSON.stringify({ name: 'Budi' }) });
    // The promise's executor runs at once, so releaseUser is already the real resolver when the
    // test comes to call it.
    let releaseUser: () => void = () => {};
    const userRead = new Promise<void>((resolve) => {
      releaseUser = resolve;
    });
    // Wraps the store so that reading cbt_user hangs until releaseUser is called, while other keys
    // answer normally. This freezes the tab between its two steps, reading the name and asking for
    // the list.
    setPreferenceStore({
      ...store,
      getString: async (key) => {
        if (key === 'cbt_user') await userRead;
        return store.getString(key);
      },
    });
    const server = fakeServer({ 'GET /invigilator/sessions': sessionsAnswer([SESSION]) });
    renderScreen(<InvigilatorSessionsTab />);
    await act(async () => {});
    expect(screen.getByTestId('loading_view')).toBeTruthy();
    // The tab draws missing data as an empty list, so without a loading state from the start this
    // text would appear before anything had been asked.
    expect(screen.queryByText('Belum ada sesi ujian.')).toBeNull();
    // No request may have gone out while the name is still unread; after the release exactly one
    // has.
    expect(sessionRequests(server)).toHaveLength(0);
    await act(async () => releaseUser());
    expect(await screen.findByText('PTS Matematika - Sesi 1')).toBeTruthy();
    expect(screen.getByText('Halo, Budi')).toBeTruthy();
    expect(sessionRequests(server)).toHaveLength(1);
  });

  // The second session has no exam and no groups, so it must still give a card, with "-" for
  // lesson and classroom and 0 participants.
  test('shows one card per session in the order received, with lesson, classroom and participant count', async () => {
    installMemoryStore();
    fakeServer({
      'GET /invigilator/sessions': sessionsAnswer([SESSION, { id: 8, title: 'Tanpa ujian' }]),
    });
    renderScreen(<InvigilatorSessionsTab />);
    const first = await screen.findByTestId('session_card_7');
    expect(within(first).getByText('PTS Matematika - Sesi 1')).toBeTruthy();
    expect(within(first).getByText('Matematika • XII RPL 1')).toBeTruthy();
    expect(within(first).getByText('3')).toBeTruthy();
    expect(within(first).getByText('peserta')).toBeTruthy();
    const second = screen.getByTestId('session_card_8');
    expect(within(second).getByText('- • -')).toBeTruthy();
    expect(within(second).getByText('0')).toBeTruthy();
    // getAllByText returns matches in the order of the rendered tree, so comparing the titles as
    // an array checks the order of the cards too.
    const titles = screen.getAllByText(/PTS Matematika - Sesi 1|Tanpa ujian/).map((t) => t.props.children);
    expect(titles).toEqual(['PTS Matematika - Sesi 1', 'Tanpa ujian']);
  });

  test('an empty list says so and can still be pulled to refresh', async () => {
    installMemoryStore();
    // The handler reads this variable on each request, so assigning a new answer before the pull
    // changes what the second load gets.
    let answer = sessionsAnswer([]);
    const server = fakeServer({ 'GET /invigilator/sessions': () => answer });
    renderScreen(<InvigilatorSessionsTab />);
    expect(await screen.findByText('Belum ada sesi ujian.')).toBeTruthy();
    answer = sessionsAnswer([SESSION]);
    refreshList('sessions_list');
    expect(await screen.findByText('PTS Matematika - Sesi 1')).toBeTruthy();
    expect(sessionRequests(server)).toHaveLength(2);
  });

  // All three failures end in the same fixed text. The second row matters most: exam_sessions as a
  // bare array, without data inside, has to count as a failed load and not as an empty list.
  test.each([
    ['a refusal', { status: 500, body: { message: 'Server rusak' } }],
    ['an answer of another shape', { body: { exam_sessions: [] } }],
    ['no connection', new Error('offline')],
  ])('%s shows the fixed error text, and retry loads again', async (_case, failure) => {
    installMemoryStore();
    let fail = true;
    fakeServer({
      'GET /invigilator/sessions': () => {
        if (!fail) return sessionsAnswer([SESSION]);
        return failure;
      },
    });
    renderScreen(<InvigilatorSessionsTab />);
    expect(await screen.findByText('Gagal memuat daftar sesi ujian.')).toBeTruthy();
    // The server's own message must not reach the screen here.
    expect(screen.queryByText('Server rusak')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('PTS Matematika - Sesi 1')).toBeTruthy();
  });

  test('the header refresh shows the loading view, then the new list', async () => {
    installMemoryStore();
    // Gets its real value when the second request arrives, because the handler creates the held
    // promise then. The test waits for the loading view before it calls release.
    let release: () => void = () => {};
    let calls = 0;
    fakeServer({
      'GET /invigilator/sessions': () => {
        calls += 1;
        if (calls === 1) return sessionsAnswer([SESSION]);
        return new Promise((resolve) => {
          release = () => resolve(sessionsAnswer([{ ...SESSION, title: 'Sesi diperbarui' }]));
        });
      },
    });
    renderScreen(<InvigilatorSessionsTab />);
    await screen.findByText('PTS Matematika - Sesi 1');
    fireEvent.press(screen.getByTestId('sessions_refresh'));
    expect(await screen.findByTestId('loading_view')).toBeTruthy();
    // A visible reload hides the old list while it runs, unlike a quiet one, which would leave it
    // standing.
    expect(screen.queryByText('PTS Matematika - Sesi 1')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Sesi diperbarui')).toBeTruthy();
  });

  // Opens the real monitoring screen, which manages with an answer holding just a title. The count
  // of 1 at the end shows that the tab stayed mounted below the pushed screen: a fresh mount would
  // have loaded the list again.
  test('a tap opens the monitoring of that session; back returns to the same list without a reload', async () => {
    installMemoryStore();
    const server = fakeServer({
      'GET /invigilator/sessions': sessionsAnswer([SESSION]),
      'GET /invigilator/sessions/7/monitoring': { body: { exam_session: { title: 'PTS Matematika - Sesi 1' } } },
    });
    renderScreen(<InvigilatorSessionsTab />);
    fireEvent.press(await screen.findByTestId('session_card_7'));
    expect(await screen.findByTestId('invigilator_monitoring')).toBeTruthy();
    expect(server.last('GET', '/invigilator/sessions/7/monitoring')).toBeTruthy();
    fireEvent.press(screen.getByTestId('monitoring_back'));
    expect(screen.queryByTestId('invigilator_monitoring')).toBeNull();
    expect(screen.getByTestId('session_card_7')).toBeTruthy();
    expect(sessionRequests(server)).toHaveLength(1);
  });

  // The id "x" is not a number, so the session counts as having none. The card is found by its
  // title, since its test id then falls back to its position in the list.
  test('a session without a usable id does not open and says so', async () => {
    installMemoryStore();
    const server = fakeServer({ 'GET /invigilator/sessions': sessionsAnswer([{ title: 'Rusak', id: 'x' }]) });
    renderScreen(<InvigilatorSessionsTab />);
    fireEvent.press(await screen.findByText('Rusak'));
    expect(await screen.findByText('Sesi ujian ini tidak dapat dibuka.')).toBeTruthy();
    expect(screen.queryByTestId('invigilator_monitoring')).toBeNull();
    expect(server.requests.filter((r) => r.url.includes('monitoring'))).toHaveLength(0);
  });
});

describe('sessions beyond the first page', () => {
  const titled = (id: number) => ({ ...SESSION, id, title: `Sesi ${id}` });
  // Five sessions at two a page make three pages, the last with a single session.
  const pages: Record<string, unknown[]> = { '1': [titled(1), titled(2)], '2': [titled(3), titled(4)], '3': [titled(5)] };

  test('every page the server counts reaches the list, in order', async () => {
    installMemoryStore({ cbt_user: JSON.stringify({ name: 'Budi' }) });
    const server = fakeServer({
      'GET /invigilator/sessions': (request) => {
        // The first request has no page parameter, so get returns null and the handler answers
        // with page 1.
        const page = new URL(request.url).searchParams.get('page') ?? '1';
        return {
          body: { exam_sessions: { current_page: Number(page), per_page: 2, total: 5, last_page: 3, data: pages[page] } },
        };
      },
    });
    renderScreen(<InvigilatorSessionsTab />);
    await screen.findByText('Sesi 5');
    const titles = screen.getAllByText(/^Sesi \d$/).map((t) => t.props.children as string);
    expect(titles).toEqual(['Sesi 1', 'Sesi 2', 'Sesi 3', 'Sesi 4', 'Sesi 5']);
    // The exact list of queries proves that the pages were asked for in order, each once, and that
    // nothing was asked for after last_page.
    expect(server.requests.map((r) => new URL(r.url).search)).toEqual(['', '?page=2', '?page=3']);
  });

  // Page 1 arrives intact, yet none of its sessions may show: a partial list could pass for the
  // complete one.
  test('a failing later page fails the load as a whole', async () => {
    installMemoryStore({});
    fakeServer({
      'GET /invigilator/sessions': (request) =>
        new URL(request.url).searchParams.get('page') === '2'
          ? { status: 500, body: { message: 'rusak' } }
          : { body: { exam_sessions: { last_page: 2, data: pages['1'] } } },
    });
    renderScreen(<InvigilatorSessionsTab />);
    expect(await screen.findByText('Gagal memuat daftar sesi ujian.')).toBeTruthy();
    expect(screen.queryByText('Sesi 1')).toBeNull();
  });
});
