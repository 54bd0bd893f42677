/*
 * Shows one payment as a receipt laid out for paper, with print and delete actions above it. Show
 * loads the record, and the receipt reads it from the context. The paid total and the remainder
 * arrive with the record and are only formatted here, not computed. The print rules are mounted
 * together with the page, so they go away when it is left.
 */
import PrintIcon from '@mui/icons-material/Print';
import { Box, Card, CardContent, Divider, GlobalStyles, Table, TableBody, TableCell, TableRow, Typography } from '@mui/material';
import { Button, DeleteButton, Show, TopToolbar, useRecordContext } from 'react-admin';
import { session } from '../../session';
import { useRoleIn } from '../use_roles';

type Payment = {
  receipt_no: string;
  paid_at: string;
  student_name: string;
  nisn: string;
  /**
   * Null drops the class from the payer's line: "(NISN 123, kelas 7A)" becomes "(NISN 123)".
   */
  class_name: string | null;
  charge_name: string;
  charge_amount: number;
  amount: number;
  method: string;
  note: string;
  paid_through: number;
  /**
   * Above zero it prints as an amount. Zero or less prints as "Lunas", so a negative remainder is
   * not shown on paper.
   */
  remaining_after: number;
  /**
   * Null prints a dotted line under the signature space in place of the name.
   */
  recorded_by_name: string | null;
};

/**
 * Whole rupiah with Indonesian separators: 350000 becomes "Rp 350.000".
 */
const rupiah = (n: number) => n.toLocaleString('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 });
/**
 * The added time makes the date parse as local midnight. A bare date would parse as UTC and show
 * the day before in zones west of it. "2025-07-14" gives "14 Juli 2025"; a value that already
 * carries a time would not parse.
 */
const longDate = (date: string) =>
  new Date(`${date}T00:00:00`).toLocaleDateString('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });

// on paper only the receipt: no menu, bar or buttons
const PRINT_ONLY_RECEIPT = {
  '@media print': {
    'header, .RaSidebar-root, .MuiDrawer-root, .receipt-actions': { display: 'none !important' },
    '.RaLayout-content': { padding: '0 !important' },
  },
};

/**
 * The receipt-actions class is what the print rule hides, so rename it in both places or the
 * buttons end up on paper. Deleting is offered only when the operator check holds, and being
 * pessimistic it asks first and waits for the server before the page moves on.
 */
function ReceiptActions() {
  const office = useRoleIn('operator');
  return (
    <TopToolbar className="receipt-actions">
      <Button label="Cetak kuitansi" onClick={() => window.print()}>
        <PrintIcon />
      </Button>
      {office ? <DeleteButton mutationMode="pessimistic" confirmTitle="Batalkan pembayaran ini?" /> : null}
    </TopToolbar>
  );
}

/**
 * The fixed label width keeps the values of separate rows aligned in one column.
 */
function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <TableRow>
      <TableCell sx={{ border: 0, py: 0.5, width: 200, color: 'text.secondary' }}>{label}</TableCell>
      <TableCell sx={{ border: 0, py: 0.5 }}>{children}</TableCell>
    </TableRow>
  );
}

function Receipt() {
  const p = useRecordContext<Payment>();
  // The context holds no record while Show is still loading.
  if (!p) return null;
  return (
    <Card variant="outlined" sx={{ maxWidth: 720 }} data-testid="receipt">
      <CardContent>
        <Typography variant="h6">{session.user()?.sekolah ?? ''}</Typography>
        <Typography variant="overline">Kuitansi pembayaran</Typography>
        <Typography variant="body2">No. {p.receipt_no}</Typography>
        <Divider sx={{ my: 2 }} />
        <Table size="small">
          <TableBody>
            <Line label="Telah diterima dari">
              {p.student_name} (NISN {p.nisn}
              {p.class_name ? `, kelas ${p.class_name}` : ''})
            </Line>
            <Line label="Untuk pembayaran">{p.charge_name}</Line>
            <Line label="Sejumlah">
              <Typography component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
                {rupiah(p.amount)}
              </Typography>
            </Line>
            <Line label="Cara bayar">{p.method}</Line>
            {p.note ? <Line label="Keterangan">{p.note}</Line> : null}
            <Line label="Tagihan">{rupiah(p.charge_amount)}</Line>
            <Line label="Terbayar sampai kuitansi ini">{rupiah(p.paid_through)}</Line>
            <Line label="Sisa tagihan">{p.remaining_after > 0 ? rupiah(p.remaining_after) : 'Lunas'}</Line>
          </TableBody>
        </Table>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 4 }}>
          <Box sx={{ textAlign: 'center', minWidth: 220 }}>
            <Typography variant="body2">{longDate(p.paid_at)}</Typography>
            <Typography variant="body2">Petugas,</Typography>
            <Box sx={{ height: 56 }} />
            <Typography variant="body2">{p.recorded_by_name ?? '....................'}</Typography>
          </Box>
        </Box>
      </CardContent>
    </Card>
  );
}

/** A payment as its receipt, ready to print. */
export const PaymentShow = () => (
  <Show actions={<ReceiptActions />} component="div">
    <GlobalStyles styles={PRINT_ONLY_RECEIPT} />
    <Receipt />
  </Show>
);
