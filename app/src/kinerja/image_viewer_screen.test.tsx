import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { renderScreen } from '../../test/harness';
import { ImageViewerScreen } from './image_viewer_screen';

type Size = (w: number, h: number) => void;

afterEach(() => jest.restoreAllMocks());

test('a spinner while the zoom and the size are read, then the image fitted inside the screen under the zoom', async () => {
  let answer: { done: Size; fail: (e: Error) => void } | null = null;
  jest.spyOn(Image, 'getSize').mockImplementation(((_u: string, done: Size, fail: (e: Error) => void) => {
    answer = { done, fail };
  }) as never);
  renderScreen(<ImageViewerScreen url="https://x/f1.jpg" title="f1.jpg" />);
  expect(screen.getByTestId('viewer_loading')).toBeTruthy();
  expect(screen.getByText('f1.jpg')).toBeTruthy();
  // the zoom's code arrives, then it asks for the photo's size
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(answer).not.toBeNull();
  expect(screen.getByTestId('viewer_loading')).toBeTruthy();
  await act(async () => answer?.done(1600, 800));
  const image = screen.getByTestId('viewer_image');
  expect(image.props.source).toEqual({ uri: 'https://x/f1.jpg' });
  // the jest window is 750 wide: a 2:1 photo fits its width
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 750, height: 375 });
});

test('an image that cannot be read shows the broken-image icon', async () => {
  const getSize = jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_u: string, _d: Size, fail: (e: Error) => void) => fail(new Error('404'))) as never);
  renderScreen(<ImageViewerScreen url="https://x/none.jpg" title="none.jpg" />);
  expect(await screen.findByTestId('icon-image-broken-variant', { includeHiddenElements: true })).toBeTruthy();
  expect(getSize.mock.calls[0][0]).toBe('https://x/none.jpg');
  expect(screen.queryByTestId('viewer_image')).toBeNull();
});
