/*
 * Checks the loading hook together with the view that shows its three outcomes. Small probe
 * components expose the hook's state as text and its actions as pressable labels, so each test
 * drives it as a user would. The first tests take prepared answers from a queue, one per load; the
 * last group holds promises open to decide the order in which overlapping loads finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderScreen } from '../../test/harness';
import { LoadBranches, useLoad } from './load_state';

function Probe({ operation }: { operation: () => Promise<string> }) {
  const state = useLoad(operation, 'Gagal memuat.');
  return (
    <>
      <LoadBranches state={state}>{() => <Text>data:{state.data}</Text>}</LoadBranches>
      <Text onPress={() => void state.load({ silent: true })}>silent</Text>
    </>
  );
}

test('loads at once, shows the fixed error with a retry, and a silent failure changes nothing', async () => {
  // One entry is used per load: the first load fails, the retry brings "satu", and the silent
  // reload fails.
  const answers: (string | Error)[] = [new Error('x'), 'satu', new Error('y')];
  const operation = jest.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next as string;
  });
  renderScreen(<Probe operation={operation} />);
  expect(await screen.findByText('Gagal memuat.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Coba Lagi'));
  });
  expect(screen.getByText('data:satu')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('silent'));
  });
  expect(screen.getByText('data:satu')).toBeTruthy();
  // The silent failure must leave neither a spinner nor an error in place of the data already
  // shown.
  expect(screen.queryByTestId('loading_view')).toBeNull();
  expect(operation).toHaveBeenCalledTimes(3);
});

test('onLoaded runs with each shown answer in the same update as the data, and not after a failure', async () => {
  const answers: (string | Error)[] = ['satu', new Error('x'), 'dua'];
  const operation = async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next as string;
  };
  // Records data and mark for each render that has data, so a state that lasts for a single render
  // is caught as well.
  const seen: string[] = [];
  function Marked() {
    const [marked, setMarked] = React.useState('none');
    const state = useLoad(operation, 'Gagal memuat.', { onLoaded: (answer) => setMarked(answer) });
    // a render that shows new data with the old mark would show up here
    if (state.data !== null) seen.push(`${state.data}/${marked}`);
    return (
      <LoadBranches state={state}>
        {() => <Text onPress={() => void state.load()}>{`data:${state.data} mark:${marked}`}</Text>}
      </LoadBranches>
    );
  }
  renderScreen(<Marked />);
  expect(await screen.findByText('data:satu mark:satu')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('data:satu mark:satu'));
  });
  expect(screen.getByText('Gagal memuat.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Coba Lagi'));
  });
  expect(screen.getByText('data:dua mark:dua')).toBeTruthy();
  // With "satu/satu" both halves agree. A separate update for the mark would leave an entry such
  // as "satu/none", or "dua/satu" after the retry.
  expect(seen.every((entry) => entry.split('/')[0] === entry.split('/')[1])).toBe(true);
});

describe('only the latest load counts', () => {
  // Hands out a promise with its two ends. The empty functions only satisfy the compiler: the
  // executor runs at once, so both are replaced before the return.
  function deferred() {
    let resolve: (value: string) => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<string>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  function Latest({ operation }: { operation: () => Promise<string> }) {
    // With auto off nothing loads on mount, so the first press of "load" is the one that uses the
    // first promise.
    const state = useLoad(operation, (e) => `gagal: ${(e as Error).message}`, { auto: false });
    return (
      <>
        <Text testID="shown">{state.loading ? 'loading' : (state.error ?? `data:${state.data}`)}</Text>
        <Text onPress={() => void state.load()}>load</Text>
        <Text onPress={() => state.setData('lokal')}>change</Text>
      </>
    );
  }

  const shown = () => screen.getByTestId('shown').props.children as string;

  /** Renders the probe; its loads answer through the two returned promises, in the order they start. */
  function renderLatest() {
    // Two promises allow two loads; a test that starts a third needs another entry here.
    const calls = [deferred(), deferred()];
    let n = 0;
    renderScreen(<Latest operation={() => calls[n++].promise} />);
    return calls;
  }

  // All labels are pressed within one act, so two loads can be started with neither of them
  // answered yet.
  const press = (...labels: string[]) =>
    act(async () => {
      for (const label of labels) fireEvent.press(screen.getByText(label));
    });

  // Both ways of settling carry "lama", so an overtaken result that got through would show up in
  // the text; the newer load answers "baru".
  const settle = {
    answer: (d: ReturnType<typeof deferred>) => d.resolve('lama'),
    failure: (d: ReturnType<typeof deferred>) => d.reject(new Error('lama')),
  };
  test.each([
    ['answer', 'before'],
    ['answer', 'after'],
    ['failure', 'before'],
    ['failure', 'after'],
  ] as const)('the %s of an overtaken load is dropped when it comes %s the newer one', async (kind, when) => {
    const calls = renderLatest();
    await press('load', 'load');
    // In the "before" case the old load ends while the newer one is still open, and must not end
    // the loading view either.
    if (when === 'before') {
      await act(async () => settle[kind](calls[0]));
      expect(shown()).toBe('loading');
    }
    await act(async () => calls[1].resolve('baru'));
    expect(shown()).toBe('data:baru');
    // In the "after" case this is the late arrival. In the "before" case the promise is already
    // settled, so a second settling does nothing.
    await act(async () => settle[kind](calls[0]));
    expect(shown()).toBe('data:baru');
  });

  test('a change on the device wins over a load started before it, which still ends the loading view', async () => {
    const calls = renderLatest();
    await press('load', 'change');
    // The local change alone does not end the loading; the running load has to finish first.
    expect(shown()).toBe('loading');
    await act(async () => calls[0].resolve('lama'));
    // The answer "lama" is dropped because the change came after its load began, yet its arrival
    // ends the loading and uncovers "lokal".
    expect(shown()).toBe('data:lokal');
    await press('load');
    await act(async () => calls[1].reject(new Error('putus')));
    // A load started after the change counts in full again, so its failure is shown.
    expect(shown()).toBe('gagal: putus');
  });
});
