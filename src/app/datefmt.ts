import dayjs from 'dayjs';

/** `datefmt(value, "YYYY-MM-DD")`; an unparsable value gives the empty text. */
export function datefmt(value: Date | string | number | null | undefined, pattern: string): string {
  if (value == null || value === '') return '';
  const d = dayjs(value);
  return d.isValid() ? d.format(pattern) : '';
}
