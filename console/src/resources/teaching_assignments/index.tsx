/*
 * Lists teaching assignments and has formPages build their create and edit pages from one form.
 * The `pick` helper makes the reference inputs for both the list's filters and the form's fields,
 * so a change to it reaches both places.
 */
import {
  AutocompleteInput,
  DataTable,
  List,
  ReferenceInput,
  SearchInput,
  SimpleForm,
  required,
  usePermissions,
  type RaRecord,
} from 'react-admin';
import { formPages } from '../form_pages';
import { useCanChange } from '../use_can_change';
import { RowLinkColumn } from '../row_link_column';

/**
 * An assignment has no name field of its own here, so the row's link is worded from its subject
 * and class.
 */
const teachingName = (r: RaRecord) => `${r.subject_name} ${r.class_name}`;

const byName = (q: string) => ({ q });

/**
 * The key is needed because the filters sit in an array. `validate` goes on the AutocompleteInput,
 * since ReferenceInput does not take it.
 */
const pick = (source: string, reference: string, options: { filter?: object; needed?: boolean } = {}) => (
  <ReferenceInput
    key={source}
    source={source}
    reference={reference}
    filter={options.filter}
    sort={{ field: 'name', order: 'ASC' }}
  >
    <AutocompleteInput optionText="name" filterToQuery={byName} validate={options.needed ? required() : undefined} />
  </ReferenceInput>
);

/** Which teacher teaches which subject to which class; a teacher sees those of their classes. */
export function TeachingList() {
  const canChange = useCanChange();
  const { permissions } = usePermissions<string | null>();
  // Built inside the component because the role decides whether the staff filter is there;
  // spreading an empty array adds nothing.
  const filters = [
    <SearchInput key="q" source="q" alwaysOn />,
    pick('class_id', 'classes'),
    pick('subject_id', 'subjects'),
    // a teacher may not list the staff
    ...(permissions === 'guru' ? [] : [pick('staff_id', 'staff', { filter: { role: 'guru' } })]),
  ];
  return (
    <List filters={filters} sort={{ field: 'class_name', order: 'ASC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="class_name" />
        <DataTable.Col source="subject_name" />
        <DataTable.Col source="staff_name" />
        {canChange ? <RowLinkColumn to="edit" name={teachingName} /> : null}
      </DataTable>
    </List>
  );
}

/**
 * The form offers active teachers only, while the list's filter has no such limit, so the
 * assignments of an inactive teacher can still be found.
 */
const TeachingForm = () => (
  <SimpleForm>
    {pick('class_id', 'classes', { needed: true })}
    {pick('subject_id', 'subjects', { needed: true })}
    {pick('staff_id', 'staff', { filter: { role: 'guru', active: true }, needed: true })}
  </SimpleForm>
);

export const { Edit: TeachingEdit, Create: TeachingCreate } = formPages(TeachingForm);
