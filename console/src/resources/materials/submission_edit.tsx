import {
  BooleanField,
  DateField,
  Edit,
  Labeled,
  NumberInput,
  SaveButton,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  maxValue,
  minValue,
} from 'react-admin';
import { WebLinkField } from '../web_link_field';
import { SCHOOL_TIME } from '../formats';

// back to the assignment with its list of hand-ins
const toMaterial = (_resource?: string, _id?: unknown, data?: Record<string, unknown>) =>
  data?.material_id ? `materials/${data.material_id}/show` : 'materials';

// only the grade goes back
const grade = (data: Record<string, unknown>) => ({ score: data.score ?? null, feedback: data.feedback ?? '' });

/** One hand-in, read and graded; a grade closes it for the student. */
export const SubmissionEdit = () => (
  <Edit mutationMode="pessimistic" redirect={toMaterial} transform={grade}>
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <Labeled source="material_title">
        <TextField source="material_title" />
      </Labeled>
      <Labeled source="student_name">
        <TextField source="student_name" />
      </Labeled>
      <Labeled source="updated_at">
        <DateField source="updated_at" {...SCHOOL_TIME} />
      </Labeled>
      <Labeled source="late">
        <BooleanField source="late" />
      </Labeled>
      <Labeled source="content">
        <TextField source="content" emptyText="-" sx={{ whiteSpace: 'pre-wrap' }} />
      </Labeled>
      <Labeled source="link_url">
        <WebLinkField source="link_url" />
      </Labeled>
      <NumberInput
        source="score"
        validate={[minValue(0), maxValue(100)]}
        helperText="Kosongkan untuk membuka lagi jawaban bagi siswa."
      />
      <TextInput source="feedback" multiline minRows={2} fullWidth />
    </SimpleForm>
  </Edit>
);
