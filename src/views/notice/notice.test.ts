/*
 * Drives the notice list page through the app against a recording server: a test sets the reply,
 * opens the list route and polls until the cells match. The server's request log is how the tests
 * know how often a page loaded. Counts on `server.requests` are absolute, so they hold only if the
 * log is empty when a test begins.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { RecordingServer } from '@/test/recordingServer'
import { ROUTES, noticeDetailsPath } from '@/app/routes'
import { setApiBaseUrl } from '@/services/client'
import type { Notice } from '@/services/types'
import { appAt, go, settle, startHelpTests } from '@/views/article/helpTestKit'

const { server, show } = await startHelpTests()

const NOTICES: Notice[] = [
  { id: 201, title: '春节期间配送安排', create_time: '2025-01-20 09:00:00' },
  { id: 202, title: '新版本上线公告', create_time: '2025-03-01 10:30:00' },
  { id: 203, title: '关于防范电信诈骗的提醒', create_time: '2025-04-12 15:00:00' },
]

const LIST_PATH = '/index.php/api/article/getNoticeList'
/**
 * Filters anew at each call, so a poll sees requests that arrive later. The path must match
 * exactly, which keeps the request of a notice's own page out of the count.
 */
const listCalls = () => server.requests.filter((r) => r.path === LIST_PATH)

/** Title and date of each cell, and whether it carries the link arrow. */
const cells = (wrapper: VueWrapper) =>
  wrapper.findAll('.notice').map((cell) => ({
    title: cell.find('.van-cell__title').text(),
    date: cell.find('.van-cell__value .xs').text(),
    arrow: cell.find('.van-cell__right-icon').exists(),
  }))

/** The list of `app` shown again with `reply` to its load, after a first load of the three notices. */
async function reloaded(reply: Parameters<RecordingServer['reply']>[0]): Promise<VueWrapper> {
  server.reply({ json: { success: true, data: NOTICES } })
  const app = await appAt(ROUTES.noticeIndex)
  const wrapper = await show(app)
  await vi.waitFor(() => expect(cells(wrapper)).toHaveLength(3))
  await go(app, noticeDetailsPath(201))
  // The notice page has to send its request before the reply is swapped; otherwise that request
  // could be answered with the reply meant for the list.
  await vi.waitFor(() => expect(server.requests).toHaveLength(2))
  server.reply(reply)
  await go(app, ROUTES.noticeIndex)
  // Waits for the second list request, not for its reply, so the caller may still find the three
  // old cells.
  await vi.waitFor(() => expect(listCalls()).toHaveLength(2))
  return wrapper
}

describe('notice list', () => {
  it('asks once with no query and numbers the notices from 1 in the server order, each with its date', async () => {
    server.reply({ json: { success: true, data: NOTICES } })
    const wrapper = await show(await appAt(ROUTES.noticeIndex))
    await vi.waitFor(() => expect(cells(wrapper)).toHaveLength(3))
    expect(cells(wrapper)).toEqual([
      { title: '1、春节期间配送安排', date: '2025-01-20 09:00:00', arrow: true },
      { title: '2、新版本上线公告', date: '2025-03-01 10:30:00', arrow: true },
      { title: '3、关于防范电信诈骗的提醒', date: '2025-04-12 15:00:00', arrow: true },
    ])
    expect(listCalls()).toHaveLength(1)
    expect(server.last).toMatchObject({ method: 'GET', hasQuestionMark: false })
  })

  // If the title were inserted as HTML, `text()` would give "粗" without its tags.
  it('titles and dates are plain text', async () => {
    server.reply({ json: { success: true, data: [{ id: 1, title: '<b>粗</b>', create_time: '<i>2025</i>' }] } })
    const wrapper = await show(await appAt(ROUTES.noticeIndex))
    await vi.waitFor(() => expect(cells(wrapper)).toHaveLength(1))
    expect(cells(wrapper)[0]).toMatchObject({ title: '1、<b>粗</b>', date: '<i>2025</i>' })
  })

  it('a tap on a cell opens its notice; going back loads the list again', async () => {
    server.reply({ json: { success: true, data: NOTICES } })
    const app = await appAt(ROUTES.noticeIndex)
    const wrapper = await show(app)
    await vi.waitFor(() => expect(cells(wrapper)).toHaveLength(3))
    await wrapper.findAll('.notice')[2]?.trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(noticeDetailsPath(203)))
    await go(app, ROUTES.noticeIndex)
    await vi.waitFor(() => expect(listCalls()).toHaveLength(2))
  })

  // The second row has `success: false`, yet it empties the list just the same: the list looks
  // only at `data`.
  it.each([
    ['an empty list', { json: { success: true, data: [] } }],
    ['a reply without data', { json: { success: false, message: '服务繁忙' } }],
    ['a reply with a record as data', { json: { success: true, data: { id: 1 } } }],
  ])('%s after a load empties the list', async (_case, reply) => {
    const wrapper = await reloaded(reply)
    // Without this pause the three old cells could still be there, as `reloaded` returns before
    // the reply is handled.
    await settle()
    expect(cells(wrapper)).toEqual([])
    expect(wrapper.find('.middle_centre').text()).toBe('')
  })

  it('a new list replaces the one shown, and the previous one stays until it arrives', async () => {
    // Held long enough that no busy moment lets it arrive before the first look.
    const wrapper = await reloaded({ json: { success: true, data: [NOTICES[2]] }, delayMs: 1500 })
    expect(cells(wrapper)).toHaveLength(3)
    // Numbering follows the position in the new list, so notice 203 goes from "3、" to "1、".
    await vi.waitFor(() => expect(cells(wrapper).map((c) => c.title)).toEqual(['1、关于防范电信诈骗的提醒']))
  })

  // The failures are functions because they must strike after the first load has succeeded.
  it.each([
    ['an error status', () => server.reply({ status: 500, text: 'down' })],
    ['no response at all', () => setApiBaseUrl('http://127.0.0.1:9/index.php/')],
  ])('a request that fails with %s leaves the list as it was', async (_case, fail) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    server.reply({ json: { success: true, data: NOTICES } })
    const app = await appAt(ROUTES.noticeIndex)
    const wrapper = await show(app)
    await vi.waitFor(() => expect(cells(wrapper)).toHaveLength(3))
    await go(app, noticeDetailsPath(201))
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    // Lets the notice page finish first, so that the failure meets the list's request alone.
    await settle()
    fail()
    await go(app, ROUTES.noticeIndex)
    // The logged error is the only sign that the request has failed, since the page itself does
    // not change.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled())
    await settle()
    expect(cells(wrapper)).toHaveLength(3)
  })
})
