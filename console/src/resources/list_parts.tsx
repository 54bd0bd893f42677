import { CreateButton, ReferenceInput, SearchInput, TopToolbar } from 'react-admin';
import { useCanBuildExams } from './use_can_build_exams';

/** The search and the subject filter of banks and exams. */
export const SUBJECT_FILTERS = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="subject" source="subject_id" reference="subjects" />,
];

/** A create button for those who build exams. */
export function BuilderCreateToolbar(props: { resource?: string; state?: object }) {
  const canChange = useCanBuildExams();
  return <TopToolbar>{canChange ? <CreateButton {...props} /> : null}</TopToolbar>;
}
