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

/**
 * The fee rules, in one place for the parent portal and the school's console: a charge is in
 * arrears once its due date has come and something of it is unpaid; before that it is upcoming.
 */
export type ChargeStanding = {
  remaining: number;
  status: PaymentStatus;
  /** what is left of it counts as arrears today */
  overdue: boolean;
  /** something is left, but its due date lies ahead */
  upcoming: boolean;
};

export const remainingOf = (c: ChargeRow) => Math.max(0, c.amount - c.paid);

export function statusOf(c: ChargeRow): PaymentStatus {
  if (remainingOf(c) === 0) return 'Lunas';
  if (c.paid <= 0) return 'Belum';
  return c.instalments ? 'Cicilan' : 'Sebagian';
}

/** `today` is the school's day, "yyyy-MM-dd"; a charge due today is due. */
export function standingOf(c: ChargeRow, today: string): ChargeStanding {
  const remaining = remainingOf(c);
  const due = c.due_date <= today;
  return { remaining, status: statusOf(c), overdue: remaining > 0 && due, upcoming: remaining > 0 && !due };
}

export type Arrears = {
  /** SPP months in arrears and what is left of them */
  sppMonths: number;
  sppTotal: number;
  /** what is left of the other charges in arrears */
  othersTotal: number;
};

/** Everything in arrears today. */
export function arrearsOf(charges: ChargeRow[], today: string): Arrears {
  const overdue = charges.filter((c) => standingOf(c, today).overdue);
  const spp = overdue.filter((c) => c.kind === 'spp');
  const sum = (list: ChargeRow[]) => list.reduce((total, c) => total + remainingOf(c), 0);
  return { sppMonths: spp.length, sppTotal: sum(spp), othersTotal: sum(overdue.filter((c) => c.kind === 'lain')) };
}

/** The home tab's line: SPP months in arrears and how much is left of them. */
export function sppArrears(charges: ChargeRow[], today: string) {
  const { sppMonths, sppTotal } = arrearsOf(charges, today);
  return { jumlah_bulan: sppMonths, total: sppTotal };
}

const chargeFields = (c: ChargeRow, today: string) => {
  const standing = standingOf(c, today);
  return {
    tagihan: c.amount,
    dibayar: c.paid,
    sisa: standing.remaining,
    status: standing.status,
    jatuh_tempo: c.due_date,
    mendatang: standing.upcoming,
  };
};

/**
 * The fees tab: this school year's SPP months up to this month (and later ones already paid
 * into), earlier months still owed, and every other charge; arrears apart from what is upcoming.
 */
export function feesOverview(charges: ChargeRow[], today: string) {
  const year = schoolYearOf(today);
  const thisMonth = monthOf(today);
  const months = charges
    .filter((c) => c.kind === 'spp' && c.period !== null)
    .filter((c) => (c.school_year === year ? c.period! <= thisMonth || c.paid > 0 : c.period! <= thisMonth && remainingOf(c) > 0))
    .sort((a, b) => a.period!.localeCompare(b.period!));
  const others = charges.filter((c) => c.kind === 'lain').sort((a, b) => a.due_date.localeCompare(b.due_date) || a.id - b.id);
  const arrears = arrearsOf(charges, today);
  const upcoming = [...months, ...others].filter((c) => standingOf(c, today).upcoming);
  return {
    spp: {
      jumlah_bulan: arrears.sppMonths,
      total: arrears.sppTotal,
      daftar: months.map((c) => ({
        bulan: MONTHS_ID[Number(c.period!.slice(5, 7)) - 1],
        tahun: Number(c.period!.slice(0, 4)),
        ...chargeFields(c, today),
      })),
    },
    lainnya: others.map((c) => ({ nama: c.name, ...chargeFields(c, today) })),
    total_lainnya: arrears.othersTotal,
    total_mendatang: upcoming.reduce((sum, c) => sum + remainingOf(c), 0),
    tahun_ajaran: year,
  };
}
