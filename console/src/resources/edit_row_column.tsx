import { DataTable, EditButton, useGetRecordRepresentation, useRecordContext, useResourceContext } from 'react-admin';

function EditRowButton() {
  const record = useRecordContext();
  const represent = useGetRecordRepresentation(useResourceContext() ?? undefined);
  if (!record) return null;
  return <EditButton label="Ubah" aria-label={`Ubah ${String(represent(record))}`} />;
}

/**
 * A column with each row's own edit link, named after its record: a clicked row opens too, but
 * only a link is reached with Tab and opened with Enter.
 */
export const EditRowColumn = () => (
  <DataTable.Col label="Aksi" disableSort>
    <EditRowButton />
  </DataTable.Col>
);
