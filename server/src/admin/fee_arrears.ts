import type { ConsoleChargeRow } from '../db/fees_repository';
import { arrearsOf, standingOf } from '../wali/fees';

/** An amount in the office's texts: "Rp 150.000". */
export const rupiahText = (amount: number) => `Rp ${amount.toLocaleString('id-ID')}`;

/** One student's line in the office's list of who owes what. */
export type StudentArrears = {
  /** the student's id: one line per student */
  id: number;
  student_name: string;
  nisn: string;
  class_id: number | null;
  class_name: string | null;
  spp_months: number;
  spp_total: number;
  others_total: number;
  total: number;
  /** left of charges whose due date lies ahead: not arrears */
  upcoming_total: number;
  /** what is in arrears, charge by charge: "SPP Oktober 2026 (Rp 150.000)" */
  items: string;
};

/** Groups the charges by student and applies the portal's fee rules to each: the parent sees the same. */
export function arrearsByStudent(charges: ConsoleChargeRow[], today: string): StudentArrears[] {
  const byStudent = new Map<number, ConsoleChargeRow[]>();
  for (const c of charges) {
    const own = byStudent.get(c.student_id);
    if (own) own.push(c);
    else byStudent.set(c.student_id, [c]);
  }
  return [...byStudent.values()].map((own) => {
    const first = own[0];
    const arrears = arrearsOf(own, today);
    const standings = own.map((c) => ({ charge: c, standing: standingOf(c, today) }));
    const overdue = standings
      .filter((s) => s.standing.overdue)
      .sort((a, b) => a.charge.due_date.localeCompare(b.charge.due_date) || a.charge.id - b.charge.id);
    return {
      id: first.student_id,
      student_name: first.student_name,
      nisn: first.nisn,
      class_id: first.class_id,
      class_name: first.class_name,
      spp_months: arrears.sppMonths,
      spp_total: arrears.sppTotal,
      others_total: arrears.othersTotal,
      total: arrears.sppTotal + arrears.othersTotal,
      upcoming_total: standings.filter((s) => s.standing.upcoming).reduce((sum, s) => sum + s.standing.remaining, 0),
      items: overdue.map((s) => `${s.charge.name} (${rupiahText(s.standing.remaining)})`).join('; '),
    };
  });
}
