/** The semester of a date as the school counts it: July to December is the first of the school year. */
export function termOf(date: Date): { school_year: string; semester: 1 | 2 } {
  const year = date.getFullYear();
  const first = date.getMonth() >= 6;
  const start = first ? year : year - 1;
  return { school_year: `${start}/${start + 1}`, semester: first ? 1 : 2 };
}

export const SEMESTER_CHOICES = [
  { id: 1, name: 'Semester 1 (ganjil)' },
  { id: 2, name: 'Semester 2 (genap)' },
];

/** "yyyy-MM" of today, for the month pickers. */
export function thisMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}
