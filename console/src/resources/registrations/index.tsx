/*
 * The list of registrations and the page where the office decides on one of them. The applicant's
 * answers are shown as plain text above a form that holds only the decision. The form still
 * carries the whole loaded record, so a transform cuts it down to the four decision fields before
 * it is sent.
 */
import { Box, Card, CardContent, Grid } from '@mui/material';
import {
  DataTable,
  DateField,
  Edit,
  FilterButton,
  Labeled,
  List,
  NumberInput,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  Toolbar,
  TopToolbar,
  maxValue,
  minValue,
  required,
} from 'react-admin';
import { XlsxExportButton } from '../xlsx_export_button';
import { RowLinkColumn } from '../row_link_column';

/**
 * The shown text is also the stored value: "Lulus" becomes { id: "Lulus", name: "Lulus" }, so
 * rewording one changes what is sent.
 */
const choices = (values: string[]) => values.map((v) => ({ id: v, name: v }));

/** The states the status check shows, as the server takes them. */
const STATUS_CHOICES = choices(['Menunggu verifikasi', 'Diverifikasi', 'Berkas belum lengkap', 'Selesai seleksi', 'Ditolak']);
const RESULT_CHOICES = choices(['Lulus', 'Tidak lulus', 'Cadangan']);
const TRACK_CHOICES = choices(['Reguler', 'Prestasi', 'Afirmasi']);

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="status" source="status" choices={STATUS_CHOICES} alwaysOn />,
  <SelectInput key="jalur" source="jalur_pendaftaran" choices={TRACK_CHOICES} />,
];

/**
 * Custom actions replace the list's default toolbar, so FilterButton has to be put back by hand;
 * without it the jalur_pendaftaran filter, which is not alwaysOn, could not be opened. The list
 * turns its built-in exporter off, and the export button here stands in its place.
 */
const RegistrationActions = () => (
  <TopToolbar>
    <FilterButton />
    <XlsxExportButton resource="registrations" />
  </TopToolbar>
);

export function RegistrationList() {
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} actions={<RegistrationActions />} exporter={false}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="no_pendaftaran" />
        <DataTable.Col source="created_at">
          <DateField source="created_at" locales="id-ID" />
        </DataTable.Col>
        <DataTable.Col source="nama_siswa" />
        <DataTable.Col source="asal_sekolah" />
        <DataTable.Col source="jalur_pendaftaran" disableSort />
        <DataTable.Col source="status" />
        <DataTable.Col source="hasil_seleksi" disableSort>
          <TextField source="hasil_seleksi" emptyText="-" />
        </DataTable.Col>
        <RowLinkColumn to="edit" />
      </DataTable>
    </List>
  );
}

/**
 * The order here is the reading order on the page. Each name serves as both the field to read and
 * the source of its label, and an empty value shows as "-".
 */
const DETAILS = [
  'no_pendaftaran',
  'nama_siswa',
  'jenis_kelamin',
  'tempat_lahir',
  'tanggal_lahir',
  'asal_sekolah',
  'jalur_pendaftaran',
  'nama_ayah',
  'nama_ibu',
  'no_hp',
  'alamat',
  'email',
  'created_at',
];

/** What the applicant sent, as it was sent: the office reads it and decides beside it. */
function Details() {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Grid container spacing={2}>
          {DETAILS.map((source) => (
            <Grid key={source} size={{ xs: 12, sm: 6, md: 4 }}>
              <Labeled source={source}>
                <TextField source={source} emptyText="-" />
              </Labeled>
            </Grid>
          ))}
        </Grid>
      </CardContent>
    </Card>
  );
}

/**
 * Both bounds are allowed. An empty score passes too, because these validators skip blank values
 * and nothing here requires one.
 */
const SCORE = [minValue(0), maxValue(100)];

// only the decision goes back: the applicant's form is not the office's to change
const decision = (data: Record<string, unknown>) => ({
  status: data.status,
  hasil_seleksi: data.hasil_seleksi || null,
  nilai_tpa: data.nilai_tpa ?? null,
  nilai_tpd: data.nilai_tpd ?? null,
});

/**
 * In the transform, hasil_seleksi uses || so that the empty string of a cleared select becomes
 * null, while the scores use ?? so that a real 0 survives: a result of "" and a nilai_tpa of 0 go
 * out as null and 0. The toolbar is spelled out with a save button alone because the default one
 * on an edit page would also offer deletion.
 */
export const RegistrationEdit = () => (
  <Edit mutationMode="pessimistic" transform={decision} redirect="list">
    <Box sx={{ p: 2, pb: 0 }}>
      <Details />
    </Box>
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <SelectInput source="status" choices={STATUS_CHOICES} validate={required()} />
      <SelectInput
        source="hasil_seleksi"
        choices={RESULT_CHOICES}
        emptyText="-"
        helperText="Diisi bersama status Selesai seleksi; tampil di cek status pendaftar."
      />
      <NumberInput source="nilai_tpa" validate={SCORE} />
      <NumberInput source="nilai_tpd" validate={SCORE} />
    </SimpleForm>
  </Edit>
);
