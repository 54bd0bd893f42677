/** Dates as the console shows them: "Rabu, 6 Januari 2027" and "6 Januari 2027". */
export const WEEKDAY_DATE = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' } as const;
export const LONG_DATE = { day: 'numeric', month: 'long', year: 'numeric' } as const;
