// Responsibility letters: the unsigned list, signing by the member and by the head, the countersigning
// list and the records by year.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageDriver } from '@/kit/testing'
import { parseQuery } from '@/kit'
import { countersignUrl, type Responsibility } from '@/features/accountability/letters'
import { BASE, asked, drawStroke, held, ok, refused, reply, seen, staffSignedIn, stubCanvas, until, useAccountabilityService } from './accountability-support'

useAccountabilityService()

/**
 * The empty idCard is deliberate test input: the page must show "暂无" in its place.
 */
const MEMBER = { nickname: '刘芳', idCard: '', telephone: '13800000005', postName: '反应釜操作工', sex: '女' }
/**
 * This memberId, the department head's, is expected as signMemberId in both signing bodies,
 * although the account signed in is 205.
 */
const DEPART = { id: '303', memberId: '204', principal: '张伟', enterpriseName: '安泰化工有限公司' }
const SIGNATURE = `${BASE}/files/sign.png`
const TEXT = '<h3>安泰化工有限公司安全生产责任书</h3><p>严格执行岗位安全操作规程。</p>'
/**
 * Collects what the page hands to the device for opening. It is shared by the tests and so emptied
 * before each one.
 */
const opened: unknown[] = []
/**
 * The comma expression records the document and then returns a resolved promise, so to the page
 * the opening has succeeded.
 */
const services = { device: { openDocument: (o: unknown) => (opened.push(o), Promise.resolve()) } }

beforeEach(() => {
  staffSignedIn('205')
  stubCanvas()
  // Cut to zero in place, because the device stub above keeps pushing into this same array.
  opened.length = 0
  // These replies let both ways of signing succeed; a test that needs a failure registers its own
  // answer for the same request afterwards.
  reply('GET /app/ums/member/getDetail', ok(MEMBER))
  reply('GET /app/bus/depart/getByDepartId', ok(DEPART))
  reply('GET /app/ums/bind/responsibility/getResponsibility', ok({ content: TEXT }))
  reply('POST /app/comp/file/upload', ok({ url: SIGNATURE }, '上传成功'))
  reply('POST /app/ums/member/responsibility/memberSign', ok(null, '签订成功'))
  reply('POST /app/ums/member/responsibility/superiorSign', ok(null, '签订成功'))
})
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const click = async (d: PageDriver, selector: string) => {
  await d.find(selector).trigger('click')
  await d.flush()
}
/** Everything the letter needs has arrived: "签名" can be tapped. */
const signable = (d: PageDriver) => d.find('[data-test=sign]').exists() && d.find('[data-test=sign]').attributes('disabled') === undefined
/**
 * Checks exists() first because isVisible() on a missing element throws. A pad never drawn and a
 * pad hidden again both count as closed.
 */
const padOpen = (d: PageDriver) => d.find('.sign-pad').exists() && d.find('.sign-pad').isVisible()
/**
 * Matches both memberSign and superiorSign, so a count of one also shows that the other kind was
 * not sent.
 */
const signRequests = () => seen().filter((s) => s.path.endsWith('Sign'))
/**
 * The consent must be ticked first, or "签名" does not open the pad. The tick is a toggle: calling
 * this twice on one page would take it off again, so a retry taps only "保存".
 */
async function saveSignature(d: PageDriver) {
  await click(d, '[data-test=consent]')
  await click(d, '[data-test=sign]')
  await drawStroke(d)
  await click(d, '.sign-pad__save')
}

describe('the unsigned list', () => {
  const LETTERS = [
    { responsibilityId: '1121', responsibilityName: '部门安全生产责任书', departId: '303', departName: '一车间', status: '未签订' },
    { responsibilityId: '1122', responsibilityName: '车间安全责任书', departId: '301', departName: '生产部', status: '员工签订' },
  ]

  it('asks on every show, shows department and state, and opens only a letter the member has not signed', async () => {
    reply('GET /app/ums/member/responsibility/listByMemberId', ok(LETTERS))
    const d = await mountPage('pages/so/responsibility_not_list', { memberId: '205' })
    await until(() => d.findAll('.letter-row').length === 2)
    expect(d.findAll('.letter-row__line').map((l) => l.text())).toEqual(['部门：一车间\u00a0\u00a0\u00a0未签订', '部门：生产部\u00a0\u00a0\u00a0员工签订'])
    // The letter already signed is tapped first. A single address afterwards, that of the other
    // letter, shows that this tap did nothing.
    await d.findAll('.letter-row')[1].trigger('click')
    await d.findAll('.letter-row')[0].trigger('click')
    expect(d.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/so/responsibility?responsibilityId=1121&memberId=205&departId=303' }])
    await d.show()
    await until(() => asked('/app/ums/member/responsibility/listByMemberId').length === 2)
    // Showing the page again repeats the request with the same member id, so a letter signed in
    // the meantime can leave the list.
    expect(asked('/app/ums/member/responsibility/listByMemberId').map((s) => s.query)).toEqual([{ memberId: '205' }, { memberId: '205' }])
  })

  it('a first load without reply shows the failure line; showing the page again lists the letters', async () => {
    reply('GET /app/ums/member/responsibility/listByMemberId', 'network')
    const d = await mountPage('pages/so/responsibility_not_list', { memberId: '205' })
    await until(() => d.find('.load-failed').exists())
    // Without an answer the page cannot know that there are no letters, so the empty-list picture
    // must stay away.
    expect(d.find('.nodata').exists()).toBe(false)
    reply('GET /app/ums/member/responsibility/listByMemberId', ok([]))
    await d.show()
    await until(() => d.find('.nodata').exists())
    expect(d.find('.load-failed').exists()).toBe(false)
  })
})

describe('signing a letter', () => {
  // Its text differs from TEXT, so the body sent in state 2 reveals whether the member's signed
  // version or the current template was used.
  const LETTER: Responsibility = { id: '1141', responsibilityId: '1121', memberId: '205', departId: '303', status: '员工签订', content: '<p>会员签过的文本</p>' }

  // Both cases give the query as a function, so countersignUrl() hands over its text while the
  // test is running and not when the table is built.
  it.each([
    {
      state: 1,
      query: () => ({ responsibilityId: '1121', memberId: '205', departId: '303' }),
      text: ['/app/ums/bind/responsibility/getResponsibility', { id: '1121', enterpriseName: '安泰化工有限公司' }],
      path: '/app/ums/member/responsibility/memberSign',
      body: { content: TEXT, departId: '303', memberId: '205', memberSignature: SIGNATURE, responsibilityId: '1121', signMemberId: '204' },
    },
    {
      state: 2,
      // the countersigning list hands the text over in memory: the address carries no HTML
      query: () => parseQuery(countersignUrl(LETTER).split('?')[1]),
      text: null,
      path: '/app/ums/member/responsibility/superiorSign',
      body: { id: '1141', content: '<p>会员签过的文本</p>', memberId: '205', leadSignature: SIGNATURE, responsibilityId: '1121', signMemberId: '204' },
    },
  ])('state $state: loads the member, the department and the text, then sends the signature and goes back', async (c) => {
    const query: Record<string, string> = c.query()
    // Holds for the countersigning address too: the letter's text must not travel in it.
    expect(query.content).toBeUndefined()
    const d = await mountPage('pages/so/responsibility', query)
    await until(() => signable(d))
    expect(asked('/app/ums/member/getDetail')[0].query).toEqual({ id: '205' })
    expect(asked('/app/bus/depart/getByDepartId')[0].query).toEqual({ id: '303' })
    // The expected enterpriseName is found in the department's reply and not in the page query, so
    // the text can be requested only after the department has arrived. In state 2 the text is
    // already at hand and no request may go out.
    const textAsked = asked('/app/ums/bind/responsibility/getResponsibility').map((s) => s.query)
    expect(textAsked).toEqual(c.text ? [c.text[1]] : [])
    expect(d.find('[data-test=person]').text()).toContain('身份证号：暂无')
    expect(d.find('[data-test=target]').text()).toBe('签订对象：张伟')

    // Faked after loading and before signing, so the timer that leads back is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await saveSignature(d)
    await until(() => signRequests().length === 1)
    const [sign] = signRequests()
    expect(sign.path).toBe(c.path)
    expect(sign.body).toEqual(c.body)
    // The upload must go out without the authorization header.
    expect(asked('/app/comp/file/upload')[0].headers.authorization).toBeUndefined()
    await until(() => d.toasts().includes('签订成功'))
    expect(padOpen(d)).toBe(false)
    // Checks the edge of the delay: nothing has moved at 999 ms, and one more millisecond takes
    // the page back. The member thus has a full second to read the toast.
    await vi.advanceTimersByTimeAsync(999)
    expect(d.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.navigations()).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('"签名" waits for the letter text and the consent tick; the text page gets the text in memory, shown sanitised', async () => {
    // Holds the letter's text back so that the page can be tried with everything else loaded.
    reply('GET /app/ums/bind/responsibility/getResponsibility', 'hold')
    const d = await mountPage('pages/so/responsibility', { responsibilityId: '1121', memberId: '205', departId: '303' })
    await until(() => held.length === 1)
    // Ticks the consent while the text is still missing. "签名" must stay off, since nobody should
    // sign a letter that has not arrived.
    await click(d, '[data-test=consent]')
    expect(d.find('[data-test=sign]').attributes('disabled')).toBeDefined()
    await click(d, '[data-test=sign]')
    expect(padOpen(d)).toBe(false)
    held[0](ok({ content: TEXT }))
    await until(() => signable(d))
    // This second tap removes the tick. "签名" is still enabled, as its state depends on loading
    // alone, but tapping it must not open the pad.
    await click(d, '[data-test=consent]')
    await click(d, '[data-test=sign]')
    expect(padOpen(d)).toBe(false)
    // Ticked for the second time; now both conditions hold and the pad opens.
    await click(d, '[data-test=consent]')
    await click(d, '[data-test=sign]')
    expect(padOpen(d)).toBe(true)

    await click(d, '[data-test=view]')
    const url = d.navigations()[0].url!
    expect(url).toMatch(/^\/pages\/so\/signed\?key=/)
    // '%3Cp' is how an encoded '<p' would look, so its absence shows that the address carries a
    // key and not the letter.
    expect(url).not.toContain('%3Cp')
    // Mounts the text page with nothing but the parsed address, so the text shown must have been
    // fetched from memory by its key.
    const text = await mountPage('pages/so/signed', parseQuery(url.split('?')[1]))
    expect(text.text()).toContain('安泰化工有限公司安全生产责任书')
    expect(text.text()).toContain('严格执行岗位安全操作规程。')
  })

  it('the letter text page drops what is not text', async () => {
    // Here the text comes in the query itself, with three things to drop: an event handler, a
    // script element and a picture with a script address.
    const d = await mountPage('pages/so/signed', { content: '<p onclick="x()">正文</p><script>alert(1)</script><img src="javascript:alert(1)">' })
    expect(d.findAll('.letter-text script, .letter-text [onclick], .letter-text img[src^="javascript"]')).toEqual([])
    expect(d.text()).toContain('正文')
  })

  it('a refused letter text shows the failure line and keeps "签名" off; showing the page again asks only for what is missing', async () => {
    reply('GET /app/ums/bind/responsibility/getResponsibility', refused('责任书不存在'))
    const d = await mountPage('pages/so/responsibility', { responsibilityId: '1121', memberId: '205', departId: '303' })
    await until(() => d.find('.load-failed').exists())
    expect(d.find('.load-failed').text()).toContain('责任书不存在')
    expect(d.find('[data-test=sign]').attributes('disabled')).toBeDefined()
    reply('GET /app/ums/bind/responsibility/getResponsibility', ok({ content: TEXT }))
    await d.show()
    await until(() => signable(d))
    // Member and department were each asked once, on the first load; showing the page again
    // repeated the refused text request alone.
    expect([asked('/app/ums/member/getDetail').length, asked('/app/bus/depart/getByDepartId').length]).toEqual([1, 1])
    expect(d.find('.load-failed').exists()).toBe(false)
  })

  // Signing takes two steps, upload and then signature. Each is tried with a refusal and with no
  // reply.
  it.each([
    ['a refused signature says why', 'sign', refused('责任书已签订'), '责任书已签订'],
    ['a signature without reply shows the network toast once', 'sign', 'network', '网络异常，请稍后重试'],
    ['a refused upload says so', 'upload', { code: 500, message: '', data: null }, '签名上传失败，请重试'],
    ['an upload without reply shows the network toast once', 'upload', 'network', '网络异常，请稍后重试'],
  ] as const)('%s and leaves the pad open for another try', async (_n, step, answer, toast) => {
    // Breaks just the step under test; the other keeps its successful answer from beforeEach.
    reply(step === 'sign' ? 'POST /app/ums/member/responsibility/memberSign' : 'POST /app/comp/file/upload', answer)
    const d = await mountPage('pages/so/responsibility', { responsibilityId: '1121', memberId: '205', departId: '303' })
    await until(() => signable(d))
    await saveSignature(d)
    await until(() => d.toasts().includes(toast))
    // Gives a second, late toast time to appear, so that the count of one below means something.
    await d.flush()
    expect(d.toasts().filter((t) => t === toast)).toHaveLength(1)
    expect(padOpen(d)).toBe(true)
    expect(d.navigations()).toEqual([])
    reply('POST /app/comp/file/upload', ok({ url: SIGNATURE }))
    reply('POST /app/ums/member/responsibility/memberSign', ok(null, '签订成功'))
    // Saving again works without a new stroke or tick, so the drawing and the consent have
    // outlived the failure.
    await click(d, '.sign-pad__save')
    await until(() => d.toasts().includes('签订成功'))
  })

  it('an empty pad signs nothing, and a second "保存" while the signature is on its way does nothing', async () => {
    // The upload succeeds but the signature stays unanswered, which keeps the page in the middle
    // of signing.
    reply('POST /app/ums/member/responsibility/memberSign', 'hold')
    const d = await mountPage('pages/so/responsibility', { responsibilityId: '1121', memberId: '205', departId: '303' })
    await until(() => signable(d))
    await click(d, '[data-test=consent]')
    await click(d, '[data-test=sign]')
    await click(d, '.sign-pad__save')
    // An untouched pad is stopped before the upload: the count further down allows one upload in
    // all.
    expect(d.toasts()).toEqual(['请先签名'])
    await drawStroke(d)
    await click(d, '.sign-pad__save')
    await until(() => held.length === 1)
    // Both extra taps fall while the signature is pending. One upload and one signature in the log
    // show that the block covers both steps.
    await click(d, '.sign-pad__save')
    await click(d, '.sign-pad__save')
    expect([asked('/app/comp/file/upload').length, signRequests().length]).toEqual([1, 1])
    held[0]()
    // Released without a message of its own, the reply ends in the general "操作成功" instead of
    // "签订成功".
    await until(() => d.toasts().includes('操作成功'))
  })
})

describe('letters by year', () => {
  // Three kinds of letter: one waiting for the head, one countersigned with a document, and one
  // countersigned whose pdf is not a web address. The empty year 2025 must still get its heading.
  const GROUPS = [
    {
      year: '2026',
      list: [
        { id: '9', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', memberId: '205', memberName: '刘芳', memberPhone: '13800000005', departId: '303', status: '员工签订', content: '<p>正文</p>', pdf: '' },
        { id: '8', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', memberId: '206', memberName: '陈新', memberPhone: '13800000006', departId: '303', status: '上级签订', pdf: `${BASE}/files/letter-8.pdf` },
        { id: '7', responsibilityName: '旧责任书', memberName: '赵强', memberPhone: '', status: '上级签订', pdf: 'javascript:alert(1)' },
      ],
    },
    { year: '2025', list: [] },
  ]
  beforeEach(() => {
    reply('GET /app/ums/member/responsibility/listByYear', ok(GROUPS))
    reply('GET /files/letter-8.pdf', () => ({ code: 200, message: '', data: '%PDF' }))
  })
  const rows = (d: PageDriver) => d.findAll('.letter-row')
  // Reads the addresses from the driver's event log. The cast is there because url is not a plain
  // field of the event type.
  const downloads = (d: PageDriver) => d.events.filter((e) => e.kind === 'download').map((e) => (e as { url?: string }).url)

  it('the countersigning list asks by countersigner on show and pull-down; a signed letter opens the signing page, a countersigned one its document', async () => {
    const d = await mountPage('pages/so/responsibility_manage', { id: '204' }, { services })
    await until(() => rows(d).length === 3)
    expect(d.findAll('.year-groups__heading').map((h) => h.text())).toEqual(['2026', '2025'])
    expect(d.findAll('.letter-row__line')[0].text()).toBe('签订人：刘芳 13800000005')
    expect(d.findAll('.letter-row__mark').map((m) => m.attributes('src'))).toEqual([
      '/static/wechat/so-icon/icon-sign-no.png',
      '/static/wechat/so-icon/icon-sign-yes.png',
      '/static/wechat/so-icon/icon-sign-yes.png',
    ])
    await rows(d)[0].trigger('click')
    const [nav] = d.navigations()
    // The address names the letter and state 2 but has no content field, although this row has a
    // text; it is passed on in memory.
    expect(parseQuery(nav.url!.split('?')[1])).toEqual({ responsibilityId: '1121', memberId: '205', departId: '303', state: '2', id: '9' })
    await rows(d)[1].trigger('click')
    await until(() => opened.length === 1)
    expect(downloads(d)).toEqual([`${BASE}/files/letter-8.pdf`])
    // A pdf with a script address must never reach the download: the count stays at one and the
    // member sees "文档打开失败".
    await rows(d)[2].trigger('click')
    await d.flush()
    expect(downloads(d)).toHaveLength(1)
    expect(d.toasts()).toContain('文档打开失败')
    await d.pullDown()
    // Waits until the pull-down has finished, so its request is in the log that the next check
    // compares.
    await until(() => !d.page.refreshing.value)
    expect(asked('/app/ums/member/responsibility/listByYear').map((s) => s.query)).toEqual([{ signMemberId: '204' }, { signMemberId: '204' }])
  })

  // Whichever id the address gives, the member's or the enterprise's, is passed on unchanged as
  // the sole filter.
  it.each([
    [{ memberId: '205' }, { memberId: '205' }],
    [{ enterpriseId: '101' }, { enterpriseId: '101' }],
  ])('the records (%j) ask once; a letter waiting for the head opens nothing', async (query, sent) => {
    const d = await mountPage('pages/so/responsibility_already_list', query, { services })
    await until(() => rows(d).length === 3)
    // The same row opens the signing page in the countersigning list; here in the records it must
    // lead nowhere.
    await rows(d)[0].trigger('click')
    await d.flush()
    expect(d.navigations()).toEqual([])
    expect(downloads(d)).toEqual([])
    await rows(d)[1].trigger('click')
    await until(() => opened.length === 1)
    // Unlike the countersigning list, the records keep what they have when shown again: the log
    // still holds a single request.
    await d.show()
    await d.flush()
    expect(asked('/app/ums/member/responsibility/listByYear').map((s) => s.query)).toEqual([sent])
  })

  it('no year groups shows the empty-list picture; a refused list shows the failure line instead of a blank page', async () => {
    reply('GET /app/ums/member/responsibility/listByYear', ok([]))
    const d = await mountPage('pages/so/responsibility_manage', { id: '203' })
    await until(() => d.find('.nodata').exists())
    // The refusal comes after a load that succeeded with no groups, so the failure line must
    // appear even though the page has been filled once.
    reply('GET /app/ums/member/responsibility/listByYear', refused('无权访问'))
    await d.show()
    await until(() => d.find('.load-failed').exists())
    expect(d.find('.load-failed').text()).toContain('无权访问')
  })
})
