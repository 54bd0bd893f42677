export const KIND_CHOICES = [
  { id: 'spp', name: 'SPP' },
  { id: 'lain', name: 'Lainnya' },
];

/** The parent portal's statuses, with the colours of its badges. */
export const STATUS_COLOURS: Record<string, 'success' | 'warning' | 'error'> = {
  Lunas: 'success',
  Sebagian: 'warning',
  Cicilan: 'warning',
  Belum: 'error',
};
