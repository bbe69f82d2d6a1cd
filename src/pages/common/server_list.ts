import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'
import { BASE_URL_KEY, URL_LIST_KEY } from '@/global/startup'
import { debugLog } from '@/global/tools/debug_log'
import type { PreferencesStore } from '@/platform/preferences'

/** A new default server takes effect at the next start. */
export const CLOSE_THE_APP = '请手动关闭进程'
/** The store refused the write. */
export const NOT_SAVED = '保存失败'

/** The text a server is stored as, in "baseUrl" and in each entry of "urlList". */
export function serverText(server: BaseUrl): string {
  return JSON.stringify(server.toJson())
}

/** One stored entry as a server; undefined when it is not a server record. */
export function decodeServer(text: string): BaseUrl | undefined {
  try {
    return BaseUrl.fromJson(JSON.parse(text))
  } catch {
    return undefined
  }
}

/**
 * The stored entries as they are. A list that someone changed by hand may hold other things
 * than texts; the texts among them are kept, so a later save does not drop them.
 */
async function storedEntries(preferences: PreferencesStore): Promise<string[]> {
  const list = await preferences.getStringList(URL_LIST_KEY)
  if (list !== undefined) return list
  const raw = await preferences.getString(URL_LIST_KEY)
  if (raw === undefined) return []
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** The stored servers, newest first. An entry that does not decode is left out; the rest still show. */
export async function loadServers(preferences: PreferencesStore): Promise<BaseUrl[]> {
  const servers: BaseUrl[] = []
  for (const text of await storedEntries(preferences)) {
    const server = decodeServer(text)
    if (server) servers.push(server)
    else debugLog(`server list: skipped an entry that is not a server`)
  }
  return servers
}

/**
 * Puts the server at the top of the list. Entries are never changed or removed: an edited
 * server is a new entry. Answers whether the list was stored.
 */
export async function addServer(preferences: PreferencesStore, server: BaseUrl): Promise<boolean> {
  const entries = await storedEntries(preferences)
  return preferences.setStringList(URL_LIST_KEY, [serverText(server), ...entries])
}

/**
 * Stores the server as the one to use. The backend client keeps the server it was built with,
 * so calls of this run still go there; the next start uses the new one. Answers whether it was
 * stored; nothing changes when it was not.
 */
export async function makeDefaultServer(preferences: PreferencesStore, server: BaseUrl): Promise<boolean> {
  if (!(await preferences.setString(BASE_URL_KEY, serverText(server)))) return false
  ApiPath.base = server
  return true
}
