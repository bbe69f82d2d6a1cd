import { parseBool, parseStringList, type PreferencesStore } from './preferences'

/**
 * In-memory preferences for unit tests. `values` holds the raw texts as the real store keeps
 * them (lists as JSON text), so a test can plant a corrupt value; `writes` records every write.
 */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>()
  readonly writes: { key: string; value: string | undefined }[] = []
  /** When true every write fails, as a full or blocked storage would. */
  failWrites = false

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key)
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return false
    this.values.set(key, value)
    this.writes.push({ key, value })
    return true
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    return parseStringList(this.values.get(key))
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.setString(key, JSON.stringify(value))
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return parseBool(this.values.get(key))
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value))
  }

  async remove(key: string): Promise<boolean> {
    if (this.failWrites) return false
    this.values.delete(key)
    this.writes.push({ key, value: undefined })
    return true
  }
}
