/*
 * Loads the student's materials, shows those the chosen filter admits, and loads them again once a
 * sheet closes after a submission.
 */
import { useMemo, useState } from 'react';
import { ApiService } from '../../services/api_service';
import type { Material } from '../../services/study_records';
import { useLoad } from '../../widgets/load_state';
import { FILTERS, type MaterialFilter } from './belajar_filters';

const MATERIALS_LOAD_FAILED = 'Gagal memuat materi & tugas.';

/** The loaded items, the chosen filter and the item whose sheet is open. */
export function useBelajar() {
  const state = useLoad(() => ApiService.studentMaterials(), MATERIALS_LOAD_FAILED);
  const _load = state.load;
  const [filter, setFilter] = useState<MaterialFilter>('semua');
  const [sheetItem, setSheetItem] = useState<Material | null>(null);

  const items = state.data;
  // A filter value that FILTERS does not know falls back to its first entry, and a list not yet
  // loaded counts as empty.
  const filtered = useMemo(
    () => (items ?? []).filter((FILTERS.find((f) => f.value === filter) ?? FILTERS[0]).shows),
    [items, filter],
  );

  const closeSheet = (submitted: boolean) => {
    setSheetItem(null);
    if (submitted) void _load();
  };

  return { state, filter, setFilter, filtered, sheetItem, openSheet: setSheetItem, closeSheet };
}
