// The equipment register's question before a deletion: its own centred popup, without a title, that
// "取消" and a tap beside it close without deleting, and "确认" closes and deletes the item in the form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { ok, settle, signedIn } from './support'
import { hazardService } from './hazards-fixture'
import { showing, tap, valueOf } from './taps'

const service = hazardService()
const REMOVE = '/app/bus/equipment/remove'
const ITEM = { id: '801', name: '1号反应釜', equipmentTypeName: '压力容器', photo: '', equipmentProcedure: null }

beforeEach(() => {
  service.reset()
  signedIn({ info: { id: '201', roleType: '工程师账号', changePasswordNumber: 1 } })
  Object.assign(service.replies, {
    '/app/bus/equipment/host/page': ok({ records: [{ id: '1', name: '特种设备', equipmentList: [ITEM] }] }),
    [REMOVE]: ok(null, '删除成功'),
  })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  unmountPage()
  await flushPromises()
  vi.restoreAllMocks()
})

const click = (d: PageDriver, selector: string) => tap(d.find(selector))
/** Opens the item in the form and taps "删除". */
async function askToDelete(): Promise<PageDriver> {
  const d = await mountPage('pages/so/equipment', { id: '101' })
  await settle()
  await click(d, '.register__row')
  await click(d, '[data-test=edit]')
  await click(d, '[data-test=delete]')
  return d
}
const question = (d: PageDriver) => d.find('[data-test=delete-confirm]')
/** Whether the form is open, the name it shows, and whether it offers "删除" (only for a stored item). */
const formState = (d: PageDriver) => [showing(d.find('.eq-form')), valueOf(d, '.eq-form [aria-label=设备名称]'), d.find('.eq-form [data-test=delete]').exists()]
const WITH_ITEM = [true, ITEM.name, true]

describe('deleting an item of the register', () => {
  it('asks in its own popup: the question and the two buttons, no title and no dialog of the kit', async () => {
    const d = await askToDelete()
    expect(question(d).isVisible()).toBe(true)
    expect(question(d).text()).toBe('确认删除该设备？取消确认')
    expect(question(d).find('h1, h2, h3, .van-dialog__header').exists()).toBe(false)
    expect(d.modals()).toEqual([])
    expect(service.sent(REMOVE)).toHaveLength(0)
  })

  it.each([
    ['"取消"', (d: PageDriver) => d.find('[data-test=delete-cancel]')],
    // the question's dimmed layer lies over the form's
    ['a tap beside the popup', (d: PageDriver) => d.findAll('.van-overlay').at(-1)!],
  ])('%s closes it and deletes nothing; the form stays with the item', async (_name, target) => {
    const d = await askToDelete()
    await tap(target(d))
    expect(formState(d)).toEqual(WITH_ITEM)
    expect(question(d).isVisible()).toBe(false)
    expect(service.sent(REMOVE)).toHaveLength(0)
  })

  it('"确认" closes it and deletes the item in the form', async () => {
    const d = await askToDelete()
    await click(d, '[data-test=delete-ok]')
    expect(question(d).isVisible()).toBe(false)
    expect(service.sent(REMOVE).map((s) => [s.method, s.body])).toEqual([['DELETE', 'id=801']])
    expect(d.toasts()).toEqual(['删除成功'])
    // the form closed and forgot the item: the add button opens an empty one, without "删除"
    expect(showing(d.find('.eq-form'))).toBe(false)
    await d.tapButton(0)
    await settle()
    expect(formState(d)).toEqual([true, '', false])
  })
})
