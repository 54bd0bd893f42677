/*
 * The create and edit pages for a single question, sharing one form that follows the chosen type.
 * The type decides whether option inputs appear and which help text stands under the key. After
 * saving, both pages return to the bank the question belongs to.
 */
import {
  type Identifier,
  type RaRecord,
  type RedirectionSideEffect,
  Create,
  Edit,
  FormDataConsumer,
  NumberInput,
  SelectInput,
  SimpleForm,
  TextInput,
  minValue,
  required,
} from 'react-admin';
import { PictureCard } from '../picture_card';
import { KEY_HELP, TYPE_CHOICES, WITHOUT_OPTIONS } from './question_types';

/**
 * Field names in the order they are shown; their last letters are the ones a key such as "A,C"
 * refers to.
 */
const OPTIONS = ['option_a', 'option_b', 'option_c', 'option_d', 'option_e'];

/** Back to the bank the question belongs to. */
const toBank: RedirectionSideEffect = (_resource?: string, _id?: Identifier, data?: Partial<RaRecord>) =>
  data?.bank_id ? `question-banks/${data.bank_id}/show` : 'question-banks';

/**
 * Each FormDataConsumer renders again as the form changes, so switching the type swaps the inputs
 * at once. With no type chosen yet, the options are shown and the key's help is empty. Points may
 * be fractions, but zero is refused.
 */
function QuestionForm() {
  return (
    <SimpleForm>
      <SelectInput source="type" choices={TYPE_CHOICES} validate={required()} />
      <TextInput
        source="question"
        multiline
        minRows={3}
        fullWidth
        validate={required()}
        helperText="Boleh memakai <b>, <i>, <u>, <ul>/<ol>/<li>; baris baru tetap baris baru."
      />
      <FormDataConsumer>
        {({ formData }) =>
          WITHOUT_OPTIONS.has(formData.type)
            ? null
            : OPTIONS.map((source) => <TextInput key={source} source={source} fullWidth />)
        }
      </FormDataConsumer>
      <FormDataConsumer>
        {({ formData }) => <TextInput source="key" fullWidth helperText={KEY_HELP[formData.type] ?? ''} />}
      </FormDataConsumer>
      <NumberInput source="points" validate={[required(), minValue(0.01)]} />
    </SimpleForm>
  );
}

/**
 * The redirect reads bank_id from the saved record: 7 leads to question-banks/7/show, and a record
 * without one leads to the list of banks.
 */
export const QuestionCreate = () => (
  <Create redirect={toBank}>
    <QuestionForm />
  </Create>
);

// a new question gets its picture once saved: the upload names the question
const questionPicture = (
  <PictureCard
    owner="questions"
    alt={(record) => `Gambar soal ${String(record.position)}`}
    empty="Soal ini tanpa gambar. Siswa melihat gambar di bawah teks soal."
    testId="question_picture_file"
  />
);

export const QuestionEdit = () => (
  <Edit mutationMode="pessimistic" redirect={toBank} aside={questionPicture}>
    <QuestionForm />
  </Edit>
);
