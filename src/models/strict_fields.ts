// Strict readers of row-shaped maps for the records' `fromMap`: a missing key or a value of
// another type fails with the record's name and the key.

export type RowMap = Readonly<Record<string, unknown>>;

export function requiredText(map: RowMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`${record} "${key}" must be text`);
  return value;
}

export function optionalText(map: RowMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${record} "${key}" must be text`);
  return value;
}

export function requiredInteger(map: RowMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`${record} "${key}" must be an integer`);
  }
  return value;
}

export function optionalInteger(map: RowMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requiredInteger(map, key, record);
}

export function optionalMillisDate(map: RowMap, key: string, record: string): Date | null {
  const millis = optionalInteger(map, key, record);
  return millis === null ? null : new Date(millis);
}
