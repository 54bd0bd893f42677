let grouping: Intl.NumberFormat | null = null;

/** "Rp 1.500.000": whole rupiah, grouped by ".", a minus before the prefix. */
export function rupiah(amount: number): string {
  grouping ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });
  const value = Number.isFinite(amount) ? amount : 0;
  const digits = grouping.format(Math.abs(value));
  // built by hand so the space after "Rp" is a plain one
  return `${value < 0 && digits !== '0' ? '-' : ''}Rp ${digits}`;
}
