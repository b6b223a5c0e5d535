/*
 * Checks how a record travels through a route's query text and back. Writing is tested through
 * encodeRecordQuery and through carry, which chains recordQueryString and parseQuery so that
 * escaping is exercised as well. Reading is tested one value at a time first, then with
 * decodeRecordQuery on a whole enterprise. Everything travels as text, so numbers come back as
 * strings, and a list without a value comes back empty instead of null.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery } from '@/kit'
import {
  ENTERPRISE_LIST_KEYS,
  ENTERPRISE_RECORD_KEYS,
  decodeRecordQuery,
  encodeRecordQuery,
  readQueryList,
  readQueryValue,
  recordQueryString,
} from '@/utils/recordQuery'

/** What the opened page receives: the query text as the route carries it, decoded. */
const carry = (record: Record<string, unknown>, keys: readonly string[]) => parseQuery(recordQueryString(record, keys))

describe('writing a record one key per field', () => {
  it('writes every key in order, lists joined by ",", no value as empty', () => {
    const q = encodeRecordQuery({ enterpriseName: '安泰', groupId: 12, park: null, industryIdList: ['1', '12', '123'], accidentIdList: [] }, [
      'id',
      'enterpriseName',
      'park',
      'groupId',
      'industryIdList',
      'accidentIdList',
    ])
    // Compared as entries because toEqual on plain objects ignores key order. The record has no
    // id, yet the key is still written with an empty value.
    expect(Object.entries(q)).toEqual([
      ['id', ''],
      ['enterpriseName', '安泰'],
      ['park', ''],
      ['groupId', '12'],
      ['industryIdList', '1,12,123'],
      ['accidentIdList', ''],
    ])
  })

  it('writes no record as every key without a value', () => {
    expect(Object.entries(carry(null as unknown as Record<string, unknown>, ['id', 'enterpriseName', 'groupId']))).toEqual([['id', ''], ['enterpriseName', ''], ['groupId', '']])
  })

  it.each([
    ['&', 'A&B=C'],
    ['percent and hash', '100%#1?x'],
    ['blanks and plus', 'a b+c'],
    ['Chinese', '安泰化工（滨江）有限公司'],
  ])('a value with %s arrives unchanged and leaves its neighbours alone', (_n, name) => {
    const got = carry({ enterpriseName: name, legal: '王五', phone: '0571' }, ['enterpriseName', 'legal', 'phone'])
    expect(got).toEqual({ enterpriseName: name, legal: '王五', phone: '0571' })
  })
})

describe('reading it back', () => {
  // Only the exact lower-case text "null" counts as no value, so "Null" stays a text; "0" must
  // survive too, although its number is falsy.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['null', null],
    ['Null', 'Null'],
    ['0', '0'],
    ['否', '否'],
  ])('the value %j reads as %j', (v, out) => {
    expect(readQueryValue(v)).toBe(out)
  })

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['null', []],
    ['7', ['7']],
    ['1,12,123', ['1', '12', '123']],
  ])('the list %j reads as %j', (v, out) => {
    expect(readQueryList(v)).toEqual(out)
  })

  it('round-trips an enterprise as the service returns it', () => {
    const enterprise = {
      id: '101',
      enterpriseName: '安泰&化工=有限公司',
      plantArea: 1200,
      park: null,
      scale: '规上',
      industryIdList: ['1', '12'],
      industryNameList: ['制造业', '化学原料'],
      hazardousChemicalsNameList: null,
      accidentIdList: [3, 5],
      safetyLiabilityInsurance: '是',
      groupId: '12',
      addressFullName: '浙江省 杭州市',
    }
    const back = decodeRecordQuery(carry(enterprise, ENTERPRISE_RECORD_KEYS), ENTERPRISE_RECORD_KEYS, ENTERPRISE_LIST_KEYS)
    // toMatchObject leaves the remaining keys of ENTERPRISE_RECORD_KEYS unchecked. accidentIdList
    // [3, 5] returns as ['3', '5'], and legal and approvalStatus, which the record lacks, read as
    // null.
    expect(back).toMatchObject({
      id: '101',
      enterpriseName: '安泰&化工=有限公司',
      plantArea: '1200',
      park: null,
      scale: '规上',
      industryIdList: ['1', '12'],
      industryNameList: ['制造业', '化学原料'],
      hazardousChemicalsNameList: [],
      accidentIdList: ['3', '5'],
      safetyLiabilityInsurance: '是',
      groupId: '12',
      addressFullName: '浙江省 杭州市',
      legal: null,
      approvalStatus: null,
    })
  })

  it('treats a query without the keys like one whose values are empty or "null"', () => {
    const keys = ['a', 'b', 'list'] as const
    const absent = decodeRecordQuery({}, keys, ['list'])
    // Both sides are decoded with the same keys and list keys, so a link that omits a field and
    // one that carries it blank give the page equal records.
    expect(decodeRecordQuery(parseQuery(buildQuery({ a: '', b: 'null', list: 'null' })), keys, ['list'])).toEqual(absent)
    expect(absent).toEqual({ a: null, b: null, list: [] })
  })
})
