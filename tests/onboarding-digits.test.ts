// Registration step 1's digit fields: a stored value goes on exactly as it was stored; only what the user
// types is held to digits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { parseQuery } from '@/kit'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ENTERPRISE_RECORD_KEYS, recordQueryString } from '@/utils/recordQuery'
import { typedDigits } from '@/features/enterprise/registerOptions'
import { engineerInfo, ok, settle, signedIn } from './support'
import { useRecorder } from './onboarding-mock'

/**
 * One recorder serves the whole file. Its requests and replies are shared state, so each test
 * starts with a reset.
 */
const mock = useRecorder()

/** A stored record with a landline number and figures that are not plain digits. */
const RECORD = { id: '3001', enterpriseName: '鑫达五金', phone: '0571-88880002', plantArea: '1200.5', peopleNumber: '约30', groupId: '' }
/**
 * The query is made as an opener makes it, so every value reaches the page as text, plantArea
 * '1200.5' included.
 */
const query = parseQuery(recordQueryString(RECORD, ENTERPRISE_RECORD_KEYS))

// Step 1 loads these three lists when it opens. Empty lists are enough here, as no picker is used;
// a path without a reply would be answered with code 404.
beforeEach(() => {
  mock.reset({ '/app/ums/group/listSelector': ok([]), '/app/bus/industry/tree': ok([]), '/app/sys/address/tree': ok([]) })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The page goes first, then pending promises run out while the console is still silenced, and the
// mocks are restored last.
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

/**
 * The position has to be in place before the page is mounted, since it decides whether the
 * telephone is locked.
 */
async function open(position: string): Promise<PageDriver> {
  signedIn({ info: engineerInfo({ position }) })
  const d = await mountPage('pages/so/enterpriseregister', query)
  await settle()
  return d
}
const input = (d: PageDriver, field: string) => d.find(`[data-field=${field}] input`)
/** The fields step 1 hands to step 2. */
async function handedOn(d: PageDriver) {
  // The values are read from the address of the last navigation, so they are what step 2 would
  // receive and not what the inputs display.
  await d.findAll('button').find((b) => b.text() === '保存并下一步')!.trigger('click')
  const url = d.navigations().at(-1)!.url!
  const q = parseQuery(url.slice(url.indexOf('?') + 1))
  return { phone: q.phone, plantArea: q.plantArea, peopleNumber: q.peopleNumber }
}

describe('registration step 1, stored values', () => {
  it.each([
    ['another engineer', '安全工程师', false],
    ['a census engineer, the telephone locked', '普查工程师', true],
  ])('for %s, the fields show and hand on the stored texts untouched', async (_name, position, locked) => {
    const d = await open(position)
    // A filter applied to the stored values when the page opens would already show here, for
    // example as '12005' in place of '1200.5'.
    expect(['phone', 'plantArea', 'peopleNumber'].map((f) => (input(d, f).element as HTMLInputElement).value)).toEqual(['0571-88880002', '1200.5', '约30'])
    expect((input(d, 'phone').element as HTMLInputElement).readOnly).toBe(locked)
    expect(await handedOn(d)).toEqual({ phone: '0571-88880002', plantArea: '1200.5', peopleNumber: '约30' })
  })

  it('keeps the digits of what is typed, and what stood there before', async () => {
    const d = await open('安全工程师')
    // setValue replaces the input's whole text, so the page must work out what was added. Of '转9'
    // the 9 is kept, and the old hyphen stays.
    await input(d, 'phone').setValue('0571-88880002转9')
    expect((input(d, 'phone').element as HTMLInputElement).value).toBe('0571-888800029')
    // a letter alone is not taken, and does not stay on the screen either
    await input(d, 'peopleNumber').setValue('约30x')
    expect((input(d, 'peopleNumber').element as HTMLInputElement).value).toBe('约30')
    // '12a3' shares no beginning or end with '约30', so it counts as typed anew and gives '123'.
    await input(d, 'peopleNumber').setValue('12a3')
    expect(await handedOn(d)).toEqual({ phone: '0571-888800029', plantArea: '1200.5', peopleNumber: '123' })
  })
})

describe('the digits typed', () => {
  it.each([
    ['typed at the end', '0571-8888', '0571-88889', '0571-88889'],
    ['a letter typed', '123', '12a3', '123'],
    ['a paste with separators into an empty field', '', '138-0000 1234', '13800001234'],
    ['a character of the stored text deleted', '0571-88880002', '057188880002', '057188880002'],
    ['typed in the middle of a stored text', '0571-8888', '0571-x18888', '0571-18888'],
    ['a stored text replaced as a whole', '1200.5', '99.9', '999'],
  ])('%s', (_name, before, after, kept) => {
    // What before and after share is kept as it is, and the text new between them loses all but
    // its digits. From '0571-8888' to '0571-x18888' the new part is 'x1', which leaves '1'. A
    // deletion adds nothing, so nothing is filtered.
    expect(typedDigits(before, after)).toBe(kept)
  })
})
