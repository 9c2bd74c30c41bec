/*
 * Mounts the balance screen against a recording server and checks the figure it shows, the
 * requests it sends and the screens its entries open. A case first sets the reply for the info
 * action, then opens the screen and polls, because the figure changes only after the reply has
 * arrived. The server and the list of mounted wrappers come from one shared fixture.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { ROUTES } from '@/app/routes'
import { answer, appAt, callsTo, settle, show } from './topupTestKit'

const api = useRecordingServer({ token: 'tok-demo' })
const { mounted } = api

const figure = (wrapper: VueWrapper): string => wrapper.find('.balance-figure').text()

/**
 * The reply is set before the screen opens, since the request can go out as soon as the screen is
 * mounted.
 */
async function overview(info: Reply): Promise<VueWrapper> {
  answer(api.server, { info })
  return show(await appAt(ROUTES.userIndex, ROUTES.balanceIndex), mounted, '.balance-figure')
}

describe('balance overview', () => {
  // The figure is compared as text: the number 100 must show as 100 while the text 100.00 keeps
  // its decimals, so formatting the value would break a row.
  it.each([
    ['a debt', -12.5, '-12.5'],
    ['a text with decimals', '100.00', '100.00'],
    ['a whole number', 100, '100'],
    ['zero', 0, '0'],
  ])('shows 0 until the reply, then %s exactly as delivered', async (_name, surplus, shown) => {
    // The 150 ms delay holds the reply back so that the next assertion still sees the initial 0.
    const wrapper = await overview({ json: { success: true, data: { id: 1, surplus } }, delayMs: 150 })
    expect(figure(wrapper)).toBe('0')
    await vi.waitFor(() => expect(callsTo(api.server, 'info')).toHaveLength(1))
    expect(callsTo(api.server, 'info').map((r) => [r.method, r.path, r.hasQuestionMark])).toEqual([['GET', '/index.php/api/user/info', false]])
    await vi.waitFor(() => expect(figure(wrapper)).toBe(shown))
  })

  it('takes the figure without testing success', async () => {
    const wrapper = await overview({ json: { success: false, message: '稍后再试', data: { surplus: '8.80' } } })
    await vi.waitFor(() => expect(figure(wrapper)).toBe('8.80'))
  })

  // Keeping and emptying differ: without data the figure stays at the 0 it had, while a record
  // lacking surplus is drawn as an empty text.
  it.each([
    ['a reply without data', { json: { success: false, message: 'x' } }, '0'],
    ['a record without surplus', { json: { success: true, data: { id: 1 } } }, ''],
    ['a transport failure', { status: 502, text: 'bad gateway' }, '0'],
  ] satisfies Array<[string, Reply, string]>)('%s leaves the figure at %j', async (_name, reply, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = await overview(reply)
    await vi.waitFor(() => expect(callsTo(api.server, 'info')).toHaveLength(1))
    // Two rows expect the 0 that is there from the start, so the reply must get time to act before
    // the comparison.
    await settle()
    expect(figure(wrapper)).toBe(shown)
    expect(document.querySelector('.van-dialog, .van-toast')).toBeNull()
  })

  it.each([
    ['查看明细', ROUTES.balanceDetails],
    ['在线充值', ROUTES.balanceRecharge],
    ['充值卡充值', ROUTES.balanceCardRecharge],
  ])('"%s" opens %s without query, whatever the balance', async (text, path) => {
    answer(api.server, { info: { json: { success: true, data: { surplus: -3 } } } })
    const app = await appAt(ROUTES.userIndex, ROUTES.balanceIndex)
    const wrapper = await show(app, mounted, '.balance-figure')
    const target = wrapper.findAll('button, .van-cell').find((el) => el.text() === text)
    await target?.trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(path))
    expect(app.router.currentRoute.value.query).toEqual({})
  })

  it('builds itself afresh at every visit: 0 again and a new request', async () => {
    answer(api.server, { info: { json: { success: true, data: { surplus: '20.00' } }, delayMs: 100 } })
    const app = await appAt(ROUTES.userIndex, ROUTES.balanceIndex)
    const wrapper = await show(app, mounted, '.balance-figure')
    await vi.waitFor(() => expect(figure(wrapper)).toBe('20.00'))
    await app.router.push(ROUTES.balanceRecharge)
    await app.router.push(ROUTES.balanceIndex)
    await vi.waitFor(() => expect(wrapper.find('.balance-figure').exists()).toBe(true))
    // The second visit's reply is again 100 ms away; a figure kept from the first visit would read
    // 20.00 here.
    expect(figure(wrapper)).toBe('0')
    await vi.waitFor(() => expect(figure(wrapper)).toBe('20.00'))
    expect(callsTo(api.server, 'info').length).toBeGreaterThanOrEqual(2)
  })
})
