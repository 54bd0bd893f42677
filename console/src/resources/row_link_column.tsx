import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { MouseEvent } from 'react';
import {
  Button,
  DataTable,
  EditButton,
  ShowButton,
  useGetRecordRepresentation,
  useRecordContext,
  useResourceContext,
  type Identifier,
  type RaRecord,
} from 'react-admin';
import { Link } from 'react-router-dom';

/** Where a row leads: its edit page, its show page, or a path of its own (a list's `rowClick` function). */
export type RowLinkTarget = 'edit' | 'show' | ((id: Identifier) => string);

// the row's own click would navigate a second time
const keepFromRow = (event: MouseEvent) => event.stopPropagation();

function RowLink<R extends RaRecord>({ to, name }: { to: RowLinkTarget; name?: (record: R) => string }) {
  const record = useRecordContext<R>();
  const represent = useGetRecordRepresentation(useResourceContext() ?? undefined);
  if (!record) return null;
  const label = to === 'edit' ? 'Ubah' : 'Buka';
  const ariaLabel = `${label} ${name ? name(record) : String(represent(record))}`;
  if (to === 'edit') return <EditButton label={label} aria-label={ariaLabel} />;
  if (to === 'show') return <ShowButton label={label} aria-label={ariaLabel} />;
  return (
    <Button component={Link} to={to(record.id)} label={label} aria-label={ariaLabel} onClick={keepFromRow}>
      <ArrowForwardIcon />
    </Button>
  );
}

/**
 * A column with each row's own link to where a click on the row leads, named after its record
 * ("Ubah …" for an edit page, "Buka …" otherwise): only a link is reached with Tab and opened with
 * Enter. `name` words the record where its resource's representation would not tell rows apart.
 */
export function RowLinkColumn<R extends RaRecord = RaRecord>(props: { to: RowLinkTarget; name?: (record: R) => string }) {
  return (
    <DataTable.Col label="Aksi" disableSort>
      <RowLink {...props} />
    </DataTable.Col>
  );
}
