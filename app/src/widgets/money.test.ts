/*
 * Checks `rupiah` for grouping, rounding and sign: -0.4 rounds to zero and loses its minus.
 */
import { rupiah } from './money';

test.each([
  [1500000, 'Rp 1.500.000'],
  [0, 'Rp 0'],
  [2500.6, 'Rp 2.501'],
  [999, 'Rp 999'],
  [1000, 'Rp 1.000'],
  [-75000, '-Rp 75.000'],
  [-0.4, 'Rp 0'],
  [Number.NaN, 'Rp 0'],
])('rupiah(%p) is %p', (amount, text) => {
  expect(rupiah(amount)).toBe(text);
});
