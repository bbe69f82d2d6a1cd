import { Preferences } from '@capacitor/preferences'
import { parseBool, parseStringList, type PreferencesStore } from './preferences'

/** Raw text access; the plugin's shape, so tests can stand in for it. */
export interface RawPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/**
 * Preferences on Capacitor's plugin: native storage in the apps, localStorage (prefix
 * "CapacitorStorage.") in a browser. Storage can refuse (private mode, quota); that ends as
 * undefined or false, never as an error in the caller's flow.
 */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly raw: RawPreferences = Preferences) {}

  async getString(key: string): Promise<string | undefined> {
    try {
      const { value } = await this.raw.get({ key })
      return value ?? undefined
    } catch {
      return undefined
    }
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await this.raw.set({ key, value })
      return true
    } catch {
      return false
    }
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    return parseStringList(await this.getString(key))
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.setString(key, JSON.stringify(value))
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return parseBool(await this.getString(key))
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value))
  }

  async remove(key: string): Promise<boolean> {
    try {
      await this.raw.remove({ key })
      return true
    } catch {
      return false
    }
  }
}
