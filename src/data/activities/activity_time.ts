import { LocalDateTime } from '@/data/step_session/local_date_time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ZONE_DESIGNATOR = /(?:[Zz]|[+-][0-9]{2}(?::?[0-9]{2})?)$/;

/**
 * A block time in the device's zone, "Mar 07, 2026 09:05"; "—" for an empty text; the text itself when it
 * does not parse. The indexer's database keeps block times without zone, in UTC, so a time without a
 * designator is read as UTC; one with a designator names its own instant.
 */
export function formatBlockTime(timestamp: string): string {
  const text = timestamp.trim();
  if (text === '') return '—';
  const local = LocalDateTime.tryParse(ZONE_DESIGNATOR.test(text) ? text : `${text}Z`);
  if (local === null) return timestamp;
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${MONTHS[local.month - 1]} ${pad(local.day)}, ${local.year} ${pad(local.hour)}:${pad(local.minute)}`;
}
