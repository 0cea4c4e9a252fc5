import { writtenNumberText } from '@/api/jsonText';

/**
 * A member of a server record as the report lines show it: texts as they are, numbers as the server
 * wrote them (12 as 12, 12.0 as 12.0), a member the record lacks (or null) as the word null.
 */
export function shownMember(record: object, key: string): string {
  const value = (record as Record<string, unknown>)[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return writtenNumberText(record, key) ?? String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
