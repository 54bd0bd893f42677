/** Whole rupiah in the console's number fields: "Rp 350.000". */
export const RUPIAH = { locales: 'id-ID', options: { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 } } as const;
