/**
 * The key-value preferences store. Reads of a missing or unreadable value answer undefined;
 * writes answer whether the value was stored.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>
  setString(key: string, value: string): Promise<boolean>
  /** A list of texts, kept as JSON text; a stored value that is not such a list reads as undefined. */
  getStringList(key: string): Promise<string[] | undefined>
  setStringList(key: string, value: readonly string[]): Promise<boolean>
  getBool(key: string): Promise<boolean | undefined>
  setBool(key: string, value: boolean): Promise<boolean>
  remove(key: string): Promise<boolean>
}

export function parseStringList(raw: string | undefined): string[] | undefined {
  if (raw === undefined) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined
  } catch {
    return undefined
  }
}

export function parseBool(raw: string | undefined): boolean | undefined {
  return raw === 'true' ? true : raw === 'false' ? false : undefined
}
