/*
 * Lists the logged changes, newest first, and opens a row to compare the record before and after.
 * The filters narrow the list by text, staff member, resource, action and dates. The two choice
 * lists serve both the filters and the columns, so a filter and its column show the same names. An
 * expanded row passes its entry to ChangePanel through the record context, and pretty lays out the
 * two stored texts.
 */
import { Box, Stack, Typography } from '@mui/material';
import {
  AutocompleteInput,
  DataTable,
  DateField,
  DateInput,
  List,
  ReferenceInput,
  SearchInput,
  SelectField,
  SelectInput,
  useRecordContext,
} from 'react-admin';

/** The resources and actions the log names, with their names in the console. */
const RESOURCE_CHOICES = [
  'students',
  'classes',
  'subjects',
  'teaching_assignments',
  'staff',
  'duties',
  'schools',
  'holidays',
  'terms',
].map((id) => ({ id, name: `console.audit_resources.${id}` }));

/**
 * The id is the value compared with the log, and the name is a translation key that react-admin
 * resolves: "import" is shown through console.audit_actions.import. A new action needs its id here
 * and its text in the translations.
 */
const ACTION_CHOICES = ['create', 'update', 'delete', 'deactivate', 'import', 'reset_password', 'promote'].map((id) => ({
  id,
  name: `console.audit_actions.${id}`,
}));

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="staff_id" source="staff_id" reference="staff" alwaysOn>
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
  <SelectInput key="resource" source="resource" choices={RESOURCE_CHOICES} alwaysOn />,
  <SelectInput key="action" source="action" choices={ACTION_CHOICES} />,
  <DateInput key="from" source="from" alwaysOn />,
  <DateInput key="until" source="until" alwaysOn />,
];

type Entry = { before_json: string | null; after_json: string | null };

/**
 * Parsing and writing again with an indent of two puts each property on its own line. An absent
 * text gives a dash, such as the side before a creation when nothing was stored for it.
 */
function pretty(text: string | null): string {
  if (!text) return '-';
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    // Text that isn't valid JSON is shown as stored, so one odd entry can't break the panel.
    return text;
  }
}

/** The record before and after the change, side by side. */
function ChangePanel() {
  const entry = useRecordContext<Entry>();
  if (!entry) return null;
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} data-testid="audit_change">
      {(
        [
          ['Sebelum', entry.before_json],
          ['Sesudah', entry.after_json],
        ] as const
      ).map(([label, text]) => (
        <Box key={label} sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2">{label}</Typography>
          <Box component="pre" sx={{ m: 0, p: 1, bgcolor: 'action.hover', overflow: 'auto', fontSize: 12 }}>
            {pretty(text)}
          </Box>
        </Box>
      ))}
    </Stack>
  );
}

/** Who changed what through the console, and when; a row opens the record before and after. */
export function AuditList() {
  // The details open within the list, so the filters and the page stay as they are while entries
  // are compared.
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      <DataTable rowClick="expand" expand={<ChangePanel />} bulkActionButtons={false}>
        <DataTable.Col source="at">
          <DateField source="at" showTime locales="id-ID" />
        </DataTable.Col>
        <DataTable.Col source="staff_name" disableSort />
        <DataTable.Col source="action">
          <SelectField source="action" choices={ACTION_CHOICES} emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="resource">
          <SelectField source="resource" choices={RESOURCE_CHOICES} />
        </DataTable.Col>
        <DataTable.Col source="summary" disableSort />
      </DataTable>
    </List>
  );
}
