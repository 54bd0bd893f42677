import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { DataTable, List, type RowClickFunction } from 'react-admin';

/** A page that shows one class at a time: its students by name, a line asking for the class until one is chosen. */
export function ClassPageList({
  filters,
  defaults,
  actions,
  rowClick = false,
  emptyText,
  children,
}: {
  filters: ReactElement[];
  defaults?: Record<string, unknown>;
  actions?: ReactElement;
  rowClick?: string | false | RowClickFunction;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <List
      filters={filters}
      filterDefaultValues={defaults}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={50}
      empty={false}
      exporter={false}
      actions={actions}
    >
      <DataTable bulkActionButtons={false} rowClick={rowClick} empty={<Box sx={{ p: 2 }}>{emptyText}</Box>}>
        {children}
      </DataTable>
    </List>
  );
}
