/*
 * Renders the question card alone and checks its three states: a loading or loaded picture, a
 * broken one, and no picture. Load and error events are fired by hand on the image element, so
 * nothing is fetched. The one size lookup is stubbed in the test that needs it, and the spy is
 * undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { ExamQuestion } from '../../services/exam_flow_records';
import { QuestionCard } from './exam_question_card';

const LINK = 'https://cbt.example/api/student/question-pictures/0123.jpg?expires=1&sig=abc';
const question = (image: string | null): ExamQuestion => ({
  id: 1,
  type: 'pilihan_ganda',
  text: '<p>Perhatikan <b>gambar</b> berikut.</p>',
  options: ['', '', '', '', ''],
  image,
});
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('QuestionCard', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the picture comes under the text, across the card, with rounded corners and its own proportions', () => {
    render(<QuestionCard question={question(LINK)} />);
    expect(screen.getByTestId('question_text')).toHaveTextContent('Perhatikan gambar berikut.');
    const image = screen.getByTestId('question_image');
    expect(image.props.source).toEqual({ uri: LINK });
    expect(styleOf('question_image')).toMatchObject({ width: '100%', borderRadius: 12 });
    expect(styleOf('question_image').aspectRatio).toBeCloseTo(4 / 3);
    // The size differs from the placeholder on purpose: 600 / 900 is about 0.67 against 4 / 3, so
    // an unchanged ratio would fail below. The stub calls back synchronously, which keeps the
    // state update inside the act on the next line.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((uri, done) => done(600, 900));
    act(() => fireEvent(image, 'load', {}));
    expect(getSize.mock.calls[0][0]).toBe(LINK);
    expect(styleOf('question_image').aspectRatio).toBeCloseTo(600 / 900);
    expect(screen.queryByTestId('question_image_broken')).toBeNull();
  });

  test('a picture that cannot be loaded leaves a broken-image icon in its place', () => {
    render(<QuestionCard question={question(LINK)} />);
    fireEvent(screen.getByTestId('question_image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    expect(screen.queryByTestId('question_image')).toBeNull();
    expect(screen.getByTestId('question_image_broken')).toBeTruthy();
  });

  test('a question without a picture is its text alone', () => {
    render(<QuestionCard question={question(null)} />);
    expect(screen.getByTestId('question_text')).toBeTruthy();
    expect(screen.queryByTestId('question_image')).toBeNull();
    expect(screen.queryByTestId('question_image_broken')).toBeNull();
  });

  test('the next question with a picture loads anew, whatever the one before did', () => {
    const view = render(<QuestionCard question={question(LINK)} />);
    fireEvent(screen.getByTestId('question_image'), 'error', {});
    // The longer link changes the picture's key, so React mounts a fresh image component. Without
    // that key the broken flag set by the error above would carry over and the new picture would
    // stay an icon.
    view.rerender(<QuestionCard question={question(`${LINK}&next=1`)} />);
    expect(screen.getByTestId('question_image').props.source).toEqual({ uri: `${LINK}&next=1` });
  });
});
