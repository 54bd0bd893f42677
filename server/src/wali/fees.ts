import { MONTHS_ID } from '../school_clock';
import { monthOf, schoolYearOf } from './calendar';

export type ChargeRow = {
  id: number;
  kind: 'spp' | 'lain';
  name: string;
  school_year: string;
  period: string | null;
  amount: number;
  instalments: number;
  due_date: string;
  paid: number;
};

export type PaymentStatus = 'Lunas' | 'Sebagian' | 'Cicilan' | 'Belum';

export const remainingOf = (c: ChargeRow) => Math.max(0, c.amount - c.paid);

export function statusOf(c: ChargeRow): PaymentStatus {
  if (remainingOf(c) === 0) return 'Lunas';
  if (c.paid <= 0) return 'Belum';
  return c.instalments ? 'Cicilan' : 'Sebagian';
}

/** SPP months up to this month still (partly) unpaid: how many and how much is left. */
export function sppArrears(charges: ChargeRow[], today: string) {
  const due = charges.filter((c) => c.kind === 'spp' && c.period !== null && c.period <= monthOf(today) && remainingOf(c) > 0);
  return { jumlah_bulan: due.length, total: due.reduce((sum, c) => sum + remainingOf(c), 0) };
}

/**
 * The fees tab: this school year's SPP months up to this month (and later ones already paid
 * into), earlier months still owed, and every other charge.
 */
export function feesOverview(charges: ChargeRow[], today: string) {
  const year = schoolYearOf(today);
  const thisMonth = monthOf(today);
  const months = charges
    .filter((c) => c.kind === 'spp' && c.period !== null)
    .filter((c) => (c.school_year === year ? c.period! <= thisMonth || c.paid > 0 : c.period! <= thisMonth && remainingOf(c) > 0))
    .sort((a, b) => a.period!.localeCompare(b.period!));
  const others = charges.filter((c) => c.kind === 'lain').sort((a, b) => a.due_date.localeCompare(b.due_date) || a.id - b.id);
  return {
    spp: {
      ...sppArrears(charges, today),
      daftar: months.map((c) => ({
        bulan: MONTHS_ID[Number(c.period!.slice(5, 7)) - 1],
        tahun: Number(c.period!.slice(0, 4)),
        tagihan: c.amount,
        dibayar: c.paid,
        status: statusOf(c),
      })),
    },
    lainnya: others.map((c) => ({
      nama: c.name,
      tagihan: c.amount,
      dibayar: c.paid,
      sisa: remainingOf(c),
      status: statusOf(c),
      jatuh_tempo: c.due_date,
    })),
    total_lainnya: others.reduce((sum, c) => sum + remainingOf(c), 0),
    tahun_ajaran: year,
  };
}
