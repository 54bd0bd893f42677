// One module per kind of answer control; the answer model they share is in exam_answer_model.
export * from './exam_answer_model';
export { Matching } from './exam_matching';
export { MultiChoice } from './exam_multi_choice';
export { SingleChoice } from './exam_single_choice';
export { TextAnswer } from './exam_text_answer';
