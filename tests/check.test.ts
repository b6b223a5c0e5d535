/*
 * Runs check against a table of accepted and refused phone numbers, ID card numbers and names, and
 * ties each result to the toast it raises. Each test starts with an empty event list, a listener
 * that collects toast events, and a feedback backend that draws nothing; afterwards the listener
 * is stopped and the backend set back to null. An accepted value must leave the list empty, a
 * refused one must add exactly one toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listen, type KitEvent } from '@/kit/log'
import { setFeedbackBackend } from '@/kit/feedback'
import { check, type CheckKind } from '@/utils/check'

let events: KitEvent[] = []
let stop: () => void
beforeEach(() => {
  events = []
  stop = listen((e) => e.kind === 'toast' && events.push(e))
  setFeedbackBackend({ toast() {}, modal: async () => ({ confirm: true, cancel: false }), loading() {}, hideLoading() {} })
})
afterEach(() => {
  stop()
  setFeedbackBackend(null)
})

describe('check', () => {
  it.each<[CheckKind, string, boolean]>([
    ['phone', '13800000001', true],
    ['phone', '16612345678', true],
    ['phone', '19912345678', true],
    ['phone', '12812345678', false],
    ['phone', '10812345678', false],
    ['phone', '1380000000', false],
    ['phone', '138000000012', false],
    ['phone', '23800000001', false],
    ['phone', '138 0000 001', false],
    ['phone', '+13800000001', false],
    ['phone', '138-00000001', false],
    ['phone', '13800000001\n', false],
    ['phone', '１３８０００００００１', false],
    ['phone', '', false],
    ['idCard', '110101199003071234', true],
    ['idCard', '11010119900307123x', true],
    ['idCard', '11010119900307123X', true],
    ['idCard', '110101900307123', true],
    ['idCard', '1101011990030712', false],
    ['idCard', '11010119900307123Y', false],
    ['idCard', '1101011990030712345', false],
    ['idCard', 'X10101199003071234', false],
    ['name', '张伟', true],
    ['name', '欧阳娜娜', true],
    ['name', '张', false],
    ['name', '司马相如子', false],
    ['name', '张A', false],
    ['name', '阿·木', false],
    ['name', '张 伟', false],
  ])('%s %j → %s', (kind, value, ok) => {
    expect(check(kind, value)).toBe(ok)
    const messages = { phone: '手机号码格式不对', idCard: '身份证格式不对', name: '真实姓名填写有误' }
    // Comparing the whole array also fixes the count: a refused value that raised two toasts would
    // fail here.
    expect(events).toEqual(ok ? [] : [expect.objectContaining({ title: messages[kind], icon: 'none', position: 'bottom', mask: true, duration: 1500 })])
  })

  it('a failing value stays silent when no message is wanted', () => {
    expect(check('phone', '123', false)).toBe(false)
    // The cast gets undefined past the string type: a missing value must be refused, not throw.
    expect(check('name', undefined as unknown as string, false)).toBe(false)
    expect(events).toEqual([])
  })
})
