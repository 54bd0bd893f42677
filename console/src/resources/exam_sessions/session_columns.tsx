import { DataTable, DateField } from 'react-admin';
import { SCHOOL_TIME } from '../formats';

/** The columns a list of sessions shows, after its own first ones. */
export function SessionColumns() {
  return (
    <>
      <DataTable.Col source="name" />
      <DataTable.Col source="starts_at">
        <DateField source="starts_at" {...SCHOOL_TIME} />
      </DataTable.Col>
      <DataTable.Col source="ends_at">
        <DateField source="ends_at" {...SCHOOL_TIME} />
      </DataTable.Col>
      <DataTable.Col source="invigilator_name" />
      <DataTable.NumberCol source="participants" />
    </>
  );
}
