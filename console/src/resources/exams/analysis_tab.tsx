/*
 * Draws the item analysis of the exam in the record context. The rows arrive with their figures
 * already computed, from a resource path built with the exam's id; the code here only presents
 * them, as numbers with two decimals, a bar per answer option and chips for the flags. What is
 * null or empty shows as a dash.
 */
import { Box, Chip, Typography } from '@mui/material';
import { DataTable, List, useRecordContext } from 'react-admin';

type OptionCount = { option: string; count: number; key: boolean };
/**
 * Null is kept apart from zero: a difficulty of 0 prints as 0.00, a null one as a dash. The bar
 * lengths are measured against counted, not against the sum of the options.
 */
type Item = {
  id: number;
  position: number;
  question: string;
  counted: number;
  difficulty: number | null;
  discrimination: number | null;
  options: OptionCount[] | null;
  unanswered: number | null;
  flags: string[];
};

/**
 * A flag without an entry here is still shown, by its raw name.
 */
export const FLAG_LABELS: Record<string, string> = {
  too_easy: 'Terlalu mudah',
  too_hard: 'Terlalu sulit',
  negative_discrimination: 'Daya beda negatif',
};

const number = (n: number | null) => (n === null ? '-' : n.toFixed(2));

/** A bar per option, its length the share of participants who chose it; the key in green. */
function OptionBars({ item }: { item: Item }) {
  if (!item.options) return <Typography variant="body2">-</Typography>;
  // At least 1, so a question with nobody counted gives bars of 0 % and not NaN from 0 / 0. With
  // 40 counted and 10 on an option, 10 / 40 makes its bar 25 % wide.
  const total = Math.max(1, item.counted);
  return (
    <Box sx={{ minWidth: 220 }}>
      {item.options.map((o) => (
        <Box
          key={o.option}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 20 }}
          aria-label={`Opsi ${o.option}: ${o.count} siswa${o.key ? ', kunci' : ''}`}
        >
          <Typography variant="caption" sx={{ width: 14, fontWeight: o.key ? 700 : 400 }}>
            {o.option}
          </Typography>
          <Box sx={{ flex: 1, bgcolor: 'grey.100', height: 12, borderRadius: 1 }}>
            <Box
              data-testid={`bar_${item.position}_${o.option}`}
              sx={{
                width: `${(o.count / total) * 100}%`,
                height: '100%',
                borderRadius: 1,
                bgcolor: o.key ? 'success.main' : 'grey.500',
              }}
            />
          </Box>
          <Typography variant="caption" sx={{ width: 28, textAlign: 'right' }}>
            {o.count}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Negative discrimination alone gets the error colour; other flags, unknown ones included, are
 * drawn as warnings.
 */
function Flags({ item }: { item: Item }) {
  if (item.flags.length === 0) return <Typography variant="body2">-</Typography>;
  return (
    <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
      {item.flags.map((f) => (
        <Chip key={f} size="small" color={f === 'negative_discrimination' ? 'error' : 'warning'} label={FLAG_LABELS[f] ?? f} />
      ))}
    </Box>
  );
}

/** Difficulty, discrimination (upper against lower 27 %) and option counts per question. */
export function AnalysisTab() {
  // The exam's id is part of the list's resource, so nothing can be fetched before the record is
  // there. The list keeps its sort and page out of the address, which the surrounding show page
  // uses for its tabs.
  const exam = useRecordContext();
  if (!exam) return null;
  return (
    <List
      resource={`exams/${exam.id}/analysis`}
      disableSyncWithLocation
      sort={{ field: 'position', order: 'ASC' }}
      perPage={500}
      pagination={false}
      title=" "
      actions={false}
      empty={<Typography sx={{ p: 2 }}>Belum ada soal.</Typography>}
    >
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.NumberCol source="position" label="Soal" />
        <DataTable.Col source="question" label="Pertanyaan" disableSort />
        <DataTable.NumberCol source="counted" label="Dihitung" disableSort />
        <DataTable.Col source="difficulty" label="Tingkat kesukaran" disableSort render={(r: Item) => number(r.difficulty)} />
        <DataTable.Col source="discrimination" label="Daya beda" disableSort render={(r: Item) => number(r.discrimination)} />
        <DataTable.Col label="Pilihan jawaban" disableSort render={(r: Item) => <OptionBars item={r} />} />
        <DataTable.Col label="Catatan" disableSort render={(r: Item) => <Flags item={r} />} />
      </DataTable>
    </List>
  );
}
