/**
 * Maps three status codes to their Indonesian labels, for display.
 */
export const STATUS_LABELS: Record<string, string> = {
  belum_mulai: 'Belum mulai',
  berjalan: 'Mengerjakan',
  selesai: 'Selesai',
};
