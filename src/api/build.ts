import { globalData } from '@/app'
import { Delete, Get, Post, type ReplyEnvelope, type RequestData } from '@/utils/http'
import type { ApiMethod } from './table'

/** A request function: takes the request record (or nothing) and returns the request layer's promise. */
export type ApiFunction = <T = any>(data?: RequestData) => Promise<ReplyEnvelope<T>>

type Row = readonly [name: string, method: ApiMethod, path: string, toast?: boolean]

/** The functions of a table of rows, one per row name. */
export type Catalogue<R extends readonly Row[]> = { readonly [K in R[number] as K[0]]: ApiFunction }

const VERBS = { GET: Get, POST: Post, DELETE: Delete } as const

/**
 * Turns rows into request functions. Each function reads `globalData.url` when called, appends its
 * path and hands the request record, unchanged, to the verb of its row.
 */
export function build<const R extends readonly Row[]>(rows: R): Catalogue<R> {
  const out: Record<string, ApiFunction> = {}
  for (const [name, method, path, toast] of rows) {
    if (name in out) throw new Error(`request function ${name} is listed twice`)
    const verb = VERBS[method]
    out[name] = (data) => verb({ url: globalData.url + path, data, isToast: toast === true })
  }
  return out as Catalogue<R>
}
