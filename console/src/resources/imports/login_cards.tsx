/*
 * Turns the credentials of an import into a sheet of cards, which can be printed from the browser
 * or downloaded as .xlsx. LoginCards looks up the school's name and logo once and gives them to
 * each Card, which picks its rows by the kind of account. Printing uses the live page: a style
 * element hides all but the card area, so no separate print page is needed.
 */
import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import { useDataProvider } from 'react-admin';
import type { ConsoleDataProvider, Credential } from '../../data_provider';
import { session } from '../../session';
import { useLogoUrl, useSchool } from '../schools/use_school';
import { useBusyAction } from '../use_busy_action';

/**
 * Uses visibility, not display, because a visible child can show inside a hidden parent, which
 * display: none would rule out. Hidden elements still take up space, so the card area is moved to
 * the top left; break-inside keeps a card from being split over two pages. The id here must match
 * the one on the Box in LoginCards.
 */
const PRINT_STYLE = `@media print {
  body * { visibility: hidden; }
  #login-cards, #login-cards * { visibility: visible; }
  #login-cards { position: absolute; left: 0; top: 0; width: 100%; }
  .login-card { break-inside: avoid; }
}`;

function Card({ credential, school, logo }: { credential: Credential; school: string; logo: string | null }) {
  // A credential with a nisn gets name, class and NISN; one without gets name and e-mail. A
  // missing value prints as "-", so the card keeps its rows.
  const rows: [string, string | undefined][] = credential.nisn
    ? [
        ['Nama', credential.nama],
        ['Kelas', credential.kelas],
        ['NISN', credential.nisn],
      ]
    : [
        ['Nama', credential.nama],
        ['E-mail', credential.email],
      ];
  return (
    <Paper className="login-card" variant="outlined" data-testid="login_card" sx={{ p: 2, width: 300 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {logo ? <img src={logo} alt="" style={{ height: 32 }} /> : null}
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 'bold' }}>
          {school}
        </Typography>
      </Stack>
      <Typography variant="caption" color="text.secondary">
        Kartu login aplikasi sekolah
      </Typography>
      <Box component="dl" sx={{ m: 0, mt: 1, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 1 }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="body2" color="text.secondary">
              {label}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0 }}>
              {value ?? '-'}
            </Typography>
          </Box>
        ))}
        <Typography component="dt" variant="body2" color="text.secondary">
          Password
        </Typography>
        <Typography
          component="dd"
          variant="body1"
          data-testid="card_password"
          sx={{ m: 0, fontFamily: 'monospace', fontWeight: 'bold' }}
        >
          {credential.password}
        </Typography>
      </Box>
      <Typography variant="caption" color="text.secondary">
        Ganti password setelah login pertama.
      </Typography>
    </Paper>
  );
}

/** The first passwords of an import as printable cards, one per account, and as an .xlsx. */
export function LoginCards({ credentials }: { credentials: Credential[] }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const { busy, run } = useBusyAction();
  // the school as it is now: its name may have changed since the sign-in
  const { school: record } = useSchool();
  // The loaded record wins; the name stored in the session fills in until it arrives, and an empty
  // string is the last resort.
  const school = record?.name ?? session.user()?.sekolah ?? '';
  const logo = useLogoUrl(record);

  // Sends the very credentials the cards show, so the .xlsx and the printed sheet hold the same
  // passwords.
  const download = () => run(() => dataProvider.downloadCredentials(credentials));

  // The style element lives and dies with this component, so the print rules do not affect other
  // pages. Card keys use nisn and fall back to email, the same two identifiers the cards print.
  return (
    <Box>
      <style>{PRINT_STYLE}</style>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {credentials.length} akun baru. Password awal hanya ditampilkan sekarang: cetak kartunya atau unduh sebagai .xlsx sebelum
        meninggalkan halaman ini.
      </Typography>
      <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
        <Button variant="contained" onClick={() => window.print()}>
          Cetak kartu login
        </Button>
        <Button variant="outlined" onClick={download} disabled={busy}>
          Unduh .xlsx
        </Button>
      </Stack>
      <Box id="login-cards" data-testid="login_cards" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {credentials.map((c) => (
          <Card key={c.nisn ?? c.email} credential={c} school={school} logo={logo} />
        ))}
      </Box>
    </Box>
  );
}
