/*
 * Stores strings by key through Capacitor's Preferences. The exported functions call store() on
 * each use, so the implementation is picked at call time and not when the module loads.
 */
import { Preferences } from '@capacitor/preferences'
import { pick } from './platform'

/** Key-value storage: the phone's preferences, or the browser's local storage. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const preferences: KeyValueStore = {
  async get(key) {
    // A key that was never set gives null, not an error.
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

const store = (): KeyValueStore => pick('storage', () => preferences, () => preferences)

export const getStorage = (key: string) => store().get(key)
export const setStorage = (key: string, value: string) => store().set(key, value)
export const removeStorage = (key: string) => store().remove(key)
