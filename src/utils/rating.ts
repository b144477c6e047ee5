/** A rating with one decimal, an exact half rounding up on the decimal value: 4.35 → "4.4". */
export function ratingText(rating: number): string {
  if (!Number.isFinite(rating)) return '0.0';
  // toFixed alone rounds the binary value, which turns 4.35 into 4.3
  const rounded = Math.round(rating * 10) / 10;
  return (rounded === 0 ? 0 : rounded).toFixed(1);
}
