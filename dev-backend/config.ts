/** The project segment under which every backend path is served. */
export const PROJECT = 'calvorentisma'
/** Where the backend's paths live: /<project>/api/... */
export const API_PREFIX = `/${PROJECT}/api`
/** Control endpoints for dev and tests: reset, seed, faults, acting as the other side. */
export const CONTROL_PREFIX = '/__control'
/** Where uploaded files are served back (the app's picture prefix in dev builds). */
export const STORAGE_PREFIX = `/${PROJECT}/dev-storage`
