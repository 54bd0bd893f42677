/*
 * Runs a file import in two passes: the chosen file is first sent as a dry run, and only an answer
 * without errors brings up the button that sends it again to be stored. The stage state decides
 * what is on screen and carries the server's answer for it. Choosing another file starts over at
 * the file stage. New accounts in the final answer are handed to the login cards, which show their
 * first passwords.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Step,
  StepLabel,
  Stepper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { Title, useDataProvider } from 'react-admin';
import type { ConsoleDataProvider, ImportAnswer, ImportKind } from '../../data_provider';
import { useBusyAction } from '../use_busy_action';
import { LoginCards } from './login_cards';

/**
 * The Record type makes the compiler ask for a title whenever ImportKind gains a member.
 */
const TITLES: Record<ImportKind, string> = {
  students: 'Impor siswa',
  staff: 'Impor staf',
  questions: 'Impor soal',
  grades: 'Impor nilai',
};

/**
 * A union instead of separate flags: an answer exists only in the two stages that display one, so
 * the summary cannot be rendered without it.
 */
type Stage = { step: 'file' } | { step: 'checked'; answer: ImportAnswer } | { step: 'done'; answer: ImportAnswer };

/**
 * Used for the dry run and for the finished import, as both answers have the same shape.
 */
function Summary({ answer }: { answer: ImportAnswer }) {
  return (
    <Typography data-testid="import_summary">
      {answer.rows} baris: {answer.created} baru, {answer.updated} diperbarui, {answer.errors.length} kesalahan.
    </Typography>
  );
}

/**
 * Lists the errors in the order of the answer. One row of the file can have several errors, so the
 * key is the index, not the row number; an error without a column shows "-".
 */
function ErrorTable({ answer }: { answer: ImportAnswer }) {
  return (
    <Table size="small" data-testid="import_errors" aria-label="Kesalahan per baris">
      <TableHead>
        <TableRow>
          <TableCell>Baris</TableCell>
          <TableCell>Kolom</TableCell>
          <TableCell>Kesalahan</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {answer.errors.map((e, i) => (
          <TableRow key={i}>
            <TableCell>{e.row}</TableCell>
            <TableCell>{e.column || '-'}</TableCell>
            <TableCell>{e.message}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** One flow: template → file → dry run (rows and errors) → import → result and login cards. */
export function ImportPage({ kind, target, title }: { kind: ImportKind; target?: Record<string, string>; title?: string }) {
  // target is passed unchanged to both passes, so the dry run and the import work on the same
  // destination; title replaces the standard heading of the kind.
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [file, setFile] = useState<File | null>(null);
  const [stage, setStage] = useState<Stage>({ step: 'file' });
  const { busy, run } = useBusyAction();

  const check = () =>
    run(async () => {
      // The button is disabled without a file; this check also narrows the type from File | null
      // for the call below.
      if (!file) return;
      // The third argument true asks for the dry run. If the call fails, setStage is not reached
      // and the page stays at its current stage.
      setStage({ step: 'checked', answer: await dataProvider.importFile(kind, file, true, target) });
    });

  const apply = () =>
    run(async () => {
      if (!file) return;
      // The same file goes up again, now with false, so this pass stores the rows.
      const answer = await dataProvider.importFile(kind, file, false, target);
      // The second pass can still find errors, for example when data changed since the dry run. It
      // then returns to the checked stage, where the error table replaces the import button.
      setStage(answer.errors.length ? { step: 'checked', answer } : { step: 'done', answer });
    });

  // Zero-based index into the four step labels. The file stage starts at 1, so the template step
  // counts as done even when nobody downloaded it; checked gives 2 and done gives 3.
  const active = stage.step === 'file' ? 1 : stage.step === 'checked' ? 2 : 3;
  // After a finished import the check button stays disabled until a file is chosen again, which
  // sets the stage back to file.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title={title ?? TITLES[kind]} />
      <CardContent>
        <Stepper activeStep={active} sx={{ mb: 3 }}>
          {['Unduh template', 'Pilih berkas', 'Periksa', 'Impor'].map((label) => (
            <Step key={label}>
              <StepLabel>{label}</StepLabel>
            </Step>
          ))}
        </Stepper>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
          <Button variant="outlined" onClick={() => run(() => dataProvider.downloadTemplate(kind))}>
            Unduh template .xlsx
          </Button>
          <Button variant="outlined" component="label">
            Pilih berkas (.xlsx atau .csv)
            <input
              hidden
              type="file"
              data-testid="import_file"
              accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv"
              onChange={(e) => {
                // An emptied selection gives null, which disables the check button.
                setFile(e.target.files?.[0] ?? null);
                // Drops the answer of the previous file; otherwise its summary and import button
                // would stay on screen beside the new file's name.
                setStage({ step: 'file' });
              }}
            />
          </Button>
          <Typography>{file ? file.name : 'Belum ada berkas dipilih.'}</Typography>
          <Button variant="contained" onClick={check} disabled={!file || busy || stage.step === 'done'}>
            Periksa (tanpa menyimpan)
          </Button>
        </Box>

        {stage.step === 'checked' ? (
          <Box>
            <Summary answer={stage.answer} />
            {stage.answer.errors.length ? (
              <>
                <Alert severity="error" sx={{ my: 1 }}>
                  Perbaiki kesalahan di berkas lalu pilih berkasnya lagi. Tidak ada data yang disimpan.
                </Alert>
                <ErrorTable answer={stage.answer} />
              </>
            ) : (
              <Box sx={{ my: 2 }}>
                <Alert severity="success" sx={{ mb: 1 }}>
                  Semua baris benar.
                </Alert>
                <Button variant="contained" color="success" onClick={apply} disabled={busy}>
                  Impor {stage.answer.rows} baris
                </Button>
              </Box>
            )}
          </Box>
        ) : null}

        {stage.step === 'done' ? (
          <Box>
            <Alert severity="success" sx={{ mb: 2 }}>
              Impor selesai.
            </Alert>
            <Summary answer={stage.answer} />
            {stage.answer.credentials?.length ? <LoginCards credentials={stage.answer.credentials} /> : null}
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}
