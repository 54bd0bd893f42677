import { AutocompleteInput, ReferenceInput, required } from 'react-admin';

/** The class and the subject of a piece of class content; a teacher's lists hold only their own. */
export const ClassAndSubjectInputs = () => (
  <>
    <ReferenceInput source="class_id" reference="classes">
      <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} validate={required()} />
    </ReferenceInput>
    <ReferenceInput source="subject_id" reference="subjects">
      <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} validate={required()} />
    </ReferenceInput>
  </>
);

/** The class filter of a list: always in view, searched by name. */
export const CLASS_FILTER = (
  <ReferenceInput key="class_id" source="class_id" reference="classes" alwaysOn>
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>
);

export const CLASS_AND_SUBJECT_FILTERS = [
  CLASS_FILTER,
  <ReferenceInput key="subject_id" source="subject_id" reference="subjects">
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
];
