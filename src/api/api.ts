import { build } from './build'
import { CATALOGUE, affairRows } from './table'

/** Every request function of the app, by name. */
export const api = { ...build(CATALOGUE), ...build(affairRows()) }

export type Api = typeof api
export type ApiName = keyof Api
