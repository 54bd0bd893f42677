/*
 * Shows a class list with one editable score box per row, and saves each box on its own instead of
 * through a form. The filters pick class, subject, school year and semester, with the term preset
 * from today's date. A typed text is parsed by scoreOf, sent to the grades resource and replaced
 * by the score the server answers with. Cells share no state: each keeps its own text, last saved
 * text and problem.
 */
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { TextField as NumberBox } from '@mui/material';
import { useState } from 'react';
import {
  Button,
  DataTable,
  ReferenceInput,
  AutocompleteInput,
  SelectInput,
  TextInput,
  TopToolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useRedirect,
  useUpdate,
} from 'react-admin';
import { ClassFilter } from '../class_filter';
import { ClassPageList } from '../class_page_list';
import { SEMESTER_CHOICES, termOf } from '../school_term';

/**
 * A null score means no grade yet, which is not the same as 0; may_edit decides per row whether
 * the box is enabled.
 */
type GradeRecord = { id: string; name: string; score: number | null; may_edit: boolean };

const filters = [
  <ClassFilter key="class_id" alwaysOn />,
  <ReferenceInput key="subject_id" source="subject_id" reference="subjects" alwaysOn>
    {/* wide enough for a whole subject's name */}
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} sx={{ minWidth: 260 }} />
  </ReferenceInput>,
  <TextInput key="school_year" source="school_year" alwaysOn />,
  <SelectInput key="semester" source="semester" choices={SEMESTER_CHOICES} alwaysOn />,
];

/**
 * Null becomes an empty box, while 0 becomes "0" and stays visible.
 */
const scoreText = (score: number | null) => (score === null ? '' : String(score));

/** "85", "85.5" or "85,5" to a number; "" to none; anything else is not a grade. */
function scoreOf(text: string): number | null | undefined {
  const t = text.trim().replace(',', '.');
  if (t === '') return null;
  const n = Number(t);
  // Three outcomes: "85,5" becomes "85.5" and gives 85.5; "100,5" fits the pattern but exceeds 100
  // and gives undefined; "-5" and "7.125" fail the pattern. Only null, from an empty box, clears a
  // grade.
  return /^\d{1,3}(\.\d{1,2})?$/.test(t) && n <= 100 ? n : undefined;
}

/** One cell of the grid: saved when it loses focus or on Enter; a refusal stays in the cell with its message. */
function ScoreCell() {
  const record = useRecordContext<GradeRecord>();
  const notify = useNotify();
  const [update, { isPending }] = useUpdate<GradeRecord>();
  const [text, setText] = useState(scoreText(record?.score ?? null));
  // The text last known to be stored; comparing it with text tells whether there is anything to
  // send.
  const [saved, setSaved] = useState(scoreText(record?.score ?? null));
  const [problem, setProblem] = useState<string | null>(null);
  if (!record) return null;

  const save = () => {
    // Leaving an untouched cell sends nothing. It also covers the blur that follows a successful
    // Enter, since text and saved are equal by then.
    if (text === saved) return;
    const score = scoreOf(text);
    if (score === undefined) {
      setProblem('Nilai 0 sampai 100.');
      return;
    }
    setProblem(null);
    // The box is disabled while the request is pending, so the text cannot change under it.
    void update(
      'grades',
      { id: record.id, data: { score }, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: (data) => {
          // Both states take the server's score, so a typed "85,50" turns into "85.5" and the cell
          // counts as saved.
          setSaved(scoreText(data.score));
          setText(scoreText(data.score));
        },
        onError: (error) => {
          // saved stays as it was, so the refused text still differs from it and the next Enter or
          // blur sends it again.
          setProblem((error as Error).message);
          notify((error as Error).message, { type: 'error' });
        },
      },
    );
  };

  return (
    <NumberBox
      size="small"
      sx={{ width: 120 }}
      value={text}
      disabled={!record.may_edit || isPending}
      onChange={(e) => setText(e.target.value)}
      onBlur={save}
      onKeyDown={(e) => {
        if (e.key === 'Enter') save();
      }}
      error={problem !== null}
      helperText={problem ?? (text === saved && saved !== '' ? 'Tersimpan' : ' ')}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Nilai ${record.name}` } }}
    />
  );
}

function ImportButton() {
  const redirect = useRedirect();
  const { permissions } = usePermissions<string | null>();
  // This role gets no import button; the other roles go to the grades import page.
  if (permissions === 'pemantau') return null;
  return (
    <Button label="Impor nilai" onClick={() => redirect('/import/grades')}>
      <UploadFileIcon />
    </Button>
  );
}

/** The report grades of one subject in one class and semester, typed in by the subject's teacher. */
export function GradeList() {
  // termOf presets the year and semester filters, so a class and a subject are what is left to
  // choose.
  return (
    <ClassPageList
      filters={filters}
      defaults={termOf(new Date())}
      actions={
        <TopToolbar>
          <ImportButton />
        </TopToolbar>
      }
      emptyText="Pilih kelas dan mata pelajaran untuk mengisi nilainya."
    >
      <DataTable.Col source="nisn" />
      <DataTable.Col source="nis" />
      <DataTable.Col source="name" />
      <DataTable.Col source="score" disableSort>
        <ScoreCell />
      </DataTable.Col>
    </ClassPageList>
  );
}
