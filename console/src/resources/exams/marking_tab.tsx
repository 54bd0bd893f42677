/*
 * Lists the answers of one exam and lets points be typed straight into each row. Every row holds
 * its own text and busy state; saving sends the points for that answer and then refreshes, so the
 * list is asked for again under the filter in force.
 */
import { Box, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import { BooleanInput, Button, DataTable, List, useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';

type Answer = { id: number; points: number | null; max_points: number; student_name: string; question_position: number };

/** Points for one answer, 0 up to the question's points; the score follows at once. */
function MarkInput() {
  const answer = useRecordContext<Answer>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // An unmarked answer starts as an empty field, a mark of 0 as "0". The state is text, so
  // half-typed input such as "7," is kept as typed. useState reads this value on the row's first
  // render only.
  const [value, setValue] = useState(answer?.points === null || answer?.points === undefined ? '' : String(answer.points));
  const [busy, setBusy] = useState(false);
  if (!answer) return null;
  const label = `Nilai ${answer.student_name}, soal ${answer.question_position}`;
  const save = async () => {
    // A decimal comma is accepted: "7,5" becomes 7.5. Only the first comma is replaced, so "1,5,0"
    // gives NaN and ends in the warning.
    const points = Number(value.replace(',', '.'));
    // The blank check looks at the text because Number('') is 0, and an empty field would
    // otherwise be saved as a mark of 0.
    if (value.trim() === '' || Number.isNaN(points)) {
      notify(`Isi nilai 0 sampai ${answer.max_points}.`, { type: 'warning' });
      return;
    }
    setBusy(true);
    try {
      await dataProvider.markAnswer(answer.id, points);
      notify('Nilai tersimpan.', { type: 'success' });
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it a rejected mark would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
      <MuiTextField
        size="small"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          // save reports its own errors, so its promise can be dropped here.
          if (e.key === 'Enter') void save();
        }}
        slotProps={{ htmlInput: { 'aria-label': label, inputMode: 'decimal', 'data-testid': `mark_${answer.id}` } }}
        sx={{ width: 80 }}
      />
      <span style={{ whiteSpace: 'nowrap' }}>/ {answer.max_points}</span>
      <Button label="Simpan" onClick={() => void save()} disabled={busy} />
    </Box>
  );
}

/** Essays and short answers no key matched, per question, for the subject's teachers. */
export function MarkingTab() {
  // The exam filter is fixed and the user cannot clear it, while the unmarked filter is only a
  // starting value behind the toggle. Turning off the empty page keeps the table and that toggle
  // in place when there are no answers to show.
  const exam = useRecordContext();
  if (!exam) return null;
  return (
    <List
      resource="answers"
      filter={{ exam_id: exam.id }}
      filterDefaultValues={{ unmarked: true }}
      filters={[<BooleanInput key="u" source="unmarked" label="Belum dinilai saja" alwaysOn />]}
      sort={{ field: 'question_position', order: 'ASC' }}
      disableSyncWithLocation
      perPage={50}
      title=" "
      actions={false}
      empty={false}
    >
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.NumberCol source="question_position" label="Soal" />
        <DataTable.Col source="question" label="Pertanyaan" disableSort />
        <DataTable.Col source="student_name" label="Siswa" />
        <DataTable.Col source="answer" label="Jawaban" disableSort />
        <DataTable.Col label="Nilai" disableSort>
          <MarkInput />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
