/** Whole rupiah in the console's number fields: "Rp 350.000". */
export const RUPIAH = { locales: 'id-ID', options: { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 } } as const;

/** A school-local time to the minute, in a DateField: "14 Jan 2027, 07.30". */
export const SCHOOL_TIME = {
  showTime: true,
  locales: 'id-ID',
  options: { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' },
} as const;

const DAY = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** A calendar day "yyyy-mm-dd" as "4 Jan 2027", the same in every browser and time zone. */
export const schoolDay = (day: string): string => {
  const at = Date.parse(`${day}T00:00:00Z`);
  return Number.isNaN(at) ? day : DAY.format(at);
};
