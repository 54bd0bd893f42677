/*
 * Checks the life of a lazily fetched component: waiting, arrival, reuse on a later mount, and a
 * new try after a failure. The loader's promises are held by the test, which settles them by hand,
 * so the placeholder can be seen before the code arrives. Settling happens inside an awaited act
 * so that React has drawn the result before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyView } from './lazy_view';

function Greeting({ name }: { name: string }) {
  return <Text>Halo, {name}</Text>;
}

type Pending = { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void };

/**
 * Each call of load adds one entry to calls, in order, so calls[0] settles the first fetch and
 * calls[1] the retry.
 */
function controlledLoader() {
  const calls: Pending[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const placeholders = { loading: <Text>memuat</Text>, failed: <Text>gagal</Text> };

// React reports an error caught by a boundary on console.error; silencing it keeps the expected
// failure out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('the placeholder stands in until the code arrives, then the component gets its props', async () => {
  const { load, calls } = controlledLoader();
  const View = lazyView(load, placeholders);
  // Wrapping alone fetches nothing; the first render does.
  expect(load).not.toHaveBeenCalled();
  render(<View name="Dewi" />);
  expect(screen.getByText('memuat')).toBeTruthy();
  await act(async () => calls[0].resolve(Greeting));
  expect(screen.getByText('Halo, Dewi')).toBeTruthy();
  expect(screen.queryByText('memuat')).toBeNull();
});

test('the code is fetched once: a later mount shows the component at once', async () => {
  const { load, calls } = controlledLoader();
  const View = lazyView(load, placeholders);
  const first = render(<View name="Dewi" />);
  await act(async () => calls[0].resolve(Greeting));
  first.unmount();
  render(<View name="Agus" />);
  // Checked without waiting: the code is already there, so the second mount must not pass through
  // the placeholder.
  expect(screen.getByText('Halo, Agus')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that cannot be fetched shows the failure; the next mount asks again', async () => {
  const { load, calls } = controlledLoader();
  const View = lazyView(load, placeholders);
  const first = render(<View name="Dewi" />);
  await act(async () => calls[0].reject(new Error('offline')));
  expect(screen.getByText('gagal')).toBeTruthy();
  first.unmount();

  render(<View name="Dewi" />);
  expect(screen.getByText('memuat')).toBeTruthy();
  // The second call comes from the fresh lazy component made when the failure was caught; the old
  // one would keep its rejection and never ask again.
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve(Greeting));
  expect(screen.getByText('Halo, Dewi')).toBeTruthy();
});
