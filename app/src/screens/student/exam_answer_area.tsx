/*
 * Picks the answer control for the question's kind and links it to the model and to onAnswer. The
 * model is a mutable object outside React state, so each change writes the Map first, then
 * redraws, then reports the answer text. Single choice skips the model and sends straight through
 * onAnswer.
 */
import React, { useReducer } from 'react';
import type { AnswerEntry } from '../../services/exam_flow_records';
import {
  type AnswerModel,
  Matching,
  MultiChoice,
  SingleChoice,
  TextAnswer,
  kindOf,
  matchingAnswer,
  modelKey,
  prepareEntry,
  toggleSelection,
} from './exam_question_renderers';

type Props = { entry: AnswerEntry; model: AnswerModel; disabled: boolean; onAnswer: (text: string) => void };

/** The answer controls of the shown question; choices are kept in the model by question id. */
export function ExamAnswerArea({ entry, model, disabled, onAnswer }: Props) {
  // Changing a Map does not make React render, so a counter is bumped after each write.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { question } = entry;
  const id = modelKey(question);
  const kind = kindOf(question.type);

  if (kind === 'multi') {
    if (!model.multi.has(id)) model.multi.set(id, []);
    const toggle = (n: number) => {
      if (question.id === null || disabled) return;
      // Order of ticking is kept: with 3 ticked, ticking 1 sends "3,1"; unticking both sends an
      // empty text.
      const next = toggleSelection(model.multi.get(id) ?? [], n);
      model.multi.set(id, next);
      redraw();
      onAnswer(next.join(','));
    };
    return <MultiChoice entry={entry} ticked={model.multi.get(id) ?? []} onToggle={toggle} />;
  }
  if (kind === 'matching') {
    // With the earlier answer nulled, every statement starts at null. With three statements, two
    // choices send nothing and the third sends all three joined by commas.
    if (!model.matching.has(id)) prepareEntry(model, { ...entry, studentAnswer: null });
    const choose = (index: number, value: string) => {
      if (question.id === null || disabled) return;
      const places = [...(model.matching.get(id) ?? [])];
      places[index] = value;
      model.matching.set(id, places);
      redraw();
      const text = matchingAnswer(places);
      if (text !== null) onAnswer(text);
    };
    return <Matching entry={entry} places={model.matching.get(id) ?? []} onChoose={choose} />;
  }
  if (kind === 'short' || kind === 'essay') {
    if (!model.texts.has(id)) model.texts.set(id, entry.studentAnswer ?? '');
    return (
      <TextAnswer
        key={id}
        essay={kind === 'essay'}
        value={model.texts.get(id) ?? ''}
        onChange={(text) => {
          // Typing only updates the model; the trimmed text goes out on save.
          model.texts.set(id, text);
          redraw();
        }}
        onSave={() => onAnswer((model.texts.get(id) ?? '').trim())}
      />
    );
  }
  return <SingleChoice entry={entry} onSend={onAnswer} />;
}
