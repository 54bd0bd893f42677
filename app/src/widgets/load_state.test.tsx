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
  expect(seen.every((entry) => entry.split('/')[0] === entry.split('/')[1])).toBe(true);
});
