/**
 * The UTC calendar date of a point in time as year-month-day, "N/A" when there is none.
 * A value that names no point in time also gives "N/A" rather than breaking the screen.
 */
export function formatDate(value: number | string | Date | null | undefined): string {
  if (value === null || value === undefined) return 'N/A';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return 'N/A';
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
