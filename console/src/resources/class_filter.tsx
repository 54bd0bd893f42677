import { AutocompleteInput, ReferenceInput } from 'react-admin';

/** The class chooser of the pages that show one class at a time. */
export const ClassFilter = ({ source = 'class_id' }: { source?: string; alwaysOn?: boolean }) => (
  <ReferenceInput source={source} reference="classes">
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>
);
