/*
 * Opens the update page with a chosen update record and checks what it shows, where it navigates
 * and what it asks of the device. `open` places the record in `globalData`, mounts the page above
 * a home page and swaps in a fresh device stub. Tests then tap through the page driver and look at
 * recorded navigations, toasts and stub calls. Because `open` replaces the stub, any special
 * `install` behaviour has to be set after it and before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { globalData, type UpdateInfo } from '@/app'
import { overrideService } from '@/kit/services/platform'
import type { Device } from '@/kit/services/device'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'

let device: { openUrl: ReturnType<typeof vi.fn>; install: ReturnType<typeof vi.fn> }
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  unmountPage()
  vi.restoreAllMocks()
})

async function open(update: UpdateInfo): Promise<PageDriver> {
  globalData.new = update
  const d = await mountPage('pages/popup/popup', {}, { below: [{ route: 'pages/so-index/so-index' }] })
  device = { openUrl: vi.fn(async () => undefined), install: vi.fn(async () => undefined) }
  overrideService('device', device as unknown as Device)
  return d
}
/**
 * A complete Android record with an https package; the overrides are spread last, so a test names
 * just the fields it is about.
 */
const android = (o: Partial<UpdateInfo> = {}): UpdateInfo => ({ number: '2.0.0', content: '修复问题\n提升速度', packageType: 1, platform: 'ANDROID', url: 'https://dl.example.com/app.apk', ...o })
const tapUpdate = async (d: PageDriver) => {
  await d.find('[data-test=update]').trigger('click')
  await flushPromises()
}

describe('update page', () => {
  it('shows the new version and its notes as plain text', async () => {
    const d = await open(android({ content: '<b>粗</b>' }))
    expect(d.text()).toContain('发现新版本')
    expect(d.find('[data-test=number]').text()).toBe('2.0.0')
    expect(d.find('[data-test=content]').text()).toBe('<b>粗</b>')
  })

  // `packageType` 0 is forced as a number and as the text "0" alike; `keeps` says whether the page
  // holds on to the back key.
  it.each([
    ['an optional update', 1, false, [{ kind: 'navigateBack', delta: 1 }]],
    ['a forced update (0)', 0, true, []],
    ['a forced update ("0")', '0', true, []],
  ])('%s: back key and a tap beside the box', async (_name, packageType, keeps, navigations) => {
    const d = await open(android({ packageType }))
    expect((await d.backPress()) === true).toBe(keeps)
    await d.find('[data-test=mask]').trigger('click')
    // The tap on the box itself must not count as a tap beside it: for the optional update, one
    // navigateBack is expected from the whole sequence.
    await d.find('[data-test=box]').trigger('click')
    expect(d.navigations()).toEqual(navigations)
  })

  it.each(['IOS', 'ios'])('platform %s opens the store address', async (platform) => {
    const d = await open(android({ platform, iosUpdateUrl: 'https://apps.example.com/id1' }))
    await tapUpdate(d)
    expect(device.openUrl).toHaveBeenCalledWith('https://apps.example.com/id1')
    expect(device.install).not.toHaveBeenCalled()
  })

  it.each(['http://dl.example.com/app.apk', '', 'javascript:alert(1)'])('refuses the package address %j', async (url) => {
    const d = await open(android({ url }))
    await tapUpdate(d)
    expect(d.events.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '更新失败-03', icon: 'none', duration: 1500, mask: false })])
    expect(device.install).not.toHaveBeenCalled()
  })

  it('shows the progress in whole percent in place of the button, never NaN or Infinity', async () => {
    // The stub hands these two callbacks out when `install` is called, so the test drives progress
    // and outcome by hand; neither may be used before `tapUpdate`.
    let report!: (p: number) => void
    let finish!: (e?: unknown) => void
    const d = await open(android())
    device.install.mockImplementation(({ onProgress }: { onProgress: (p: number) => void }) => {
      report = onProgress
      return new Promise<void>((ok, fail) => (finish = (e) => (e ? fail(e) : ok())))
    })
    await tapUpdate(d)
    expect(device.install).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://dl.example.com/app.apk' }))
    // Values that are not finite must not start the progress display, so the button is still there
    // afterwards.
    for (const p of [NaN, Infinity, -Infinity]) report(p)
    await flushPromises()
    expect(d.find('[data-test=update]').exists()).toBe(true)
    // Fractions are cut off, not rounded: 37.9 shows as 37%.
    report(37.9)
    await flushPromises()
    expect(d.find('[data-test=update]').exists()).toBe(false)
    expect(d.find('[data-test=progress]').text()).toBe('37%')
    report(NaN)
    // A value above the range is capped, so 250 shows as 100%; the NaN just before it must leave
    // no trace.
    report(250)
    await flushPromises()
    expect(d.find('[data-test=progress]').text()).toBe('100%')
    finish(new Error('signature mismatch'))
    await flushPromises()
    expect(d.events.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '安装失败', position: 'bottom', duration: 1500 })])
    // The button does not return after a failed installation.
    expect(d.find('[data-test=update]').exists()).toBe(false)
  })

  it('a download that ends with another status shows nothing', async () => {
    const d = await open(android())
    device.install.mockImplementation(async ({ onProgress }: { onProgress: (p: number) => void }) => {
      onProgress(12)
      // The rejection is a plain object with a `statusCode`, not an Error. That shape leads to a
      // log line and no toast, and the last progress, 12%, stays on the page.
      throw { statusCode: 404 }
    })
    await tapUpdate(d)
    expect(d.toasts()).toEqual([])
    expect(console.log).toHaveBeenCalledWith('Download failed: 404')
    expect(d.find('[data-test=progress]').text()).toBe('12%')
  })
})
