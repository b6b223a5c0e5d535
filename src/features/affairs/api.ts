/**
 * The request functions of one affair kind, looked up in the catalogue by the kind's stem, so the
 * pages of the family call `ops.detail(...)` whatever the kind.
 */
import { api, type ApiFunction } from '@/api'
import { AFFAIR_KINDS, type AffairKind } from './kinds'

export interface AffairOps {
  page: ApiFunction
  detail: ApiFunction
  signs: ApiFunction
  qrcode: ApiFunction
  start: ApiFunction
  finish: ApiFunction
  remove: ApiFunction
  addPhoto: ApiFunction
  removePhoto: ApiFunction
  save: ApiFunction
  update: ApiFunction
  signIn: ApiFunction
}

/** Operation → [verb, operation] of the catalogue's names (the removal is named Get but deletes). */
const NAMES: Record<keyof AffairOps, readonly [string, string]> = {
  page: ['Get', 'Page'],
  detail: ['Get', 'Detail'],
  signs: ['Get', 'Signs'],
  qrcode: ['Get', 'Qrcode'],
  start: ['Get', 'Start'],
  finish: ['Get', 'Finish'],
  remove: ['Get', 'Remove'],
  addPhoto: ['Get', 'AddPhoto'],
  removePhoto: ['Get', 'RemovePhoto'],
  save: ['Post', 'Save'],
  update: ['Post', 'Update'],
  signIn: ['Post', 'SignIn'],
}

/** The catalogue name of a kind's operation, such as `apiGetTrainDetail`. */
export function opName(kind: AffairKind, op: keyof AffairOps): string {
  const [verb, name] = NAMES[op]
  return `api${verb}${AFFAIR_KINDS[kind].nameStem}${name}`
}

export function affairOps(kind: AffairKind): AffairOps {
  const fns = api as unknown as Record<string, ApiFunction>
  const out = {} as AffairOps
  for (const op of Object.keys(NAMES) as (keyof AffairOps)[]) {
    const fn = fns[opName(kind, op)]
    if (!fn) throw new Error(`no request function ${opName(kind, op)}`)
    out[op] = fn
  }
  return out
}
