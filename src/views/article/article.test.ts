/*
 * Drives the help centre list and the article and notice detail screens through the app's router
 * against a recording server, checking both what is requested and what is drawn. A test sets the
 * server's replies, builds an app with a route history, mounts the root view once and then
 * navigates, so the later steps meet a screen that has kept its state. Replies arrive after
 * navigation has finished, so assertions wait on the request log or on drawn text first. The exact
 * request counts hold only while each test starts with an empty log. One parametrised suite covers
 * both detail screens, as they load and draw alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestApp } from '@/test/mount'
import type { RecordedRequest, Reply } from '@/test/recordingServer'
import { ROUTES, articleDetailsPath, noticeDetailsPath } from '@/app/routes'
import { setApiBaseUrl } from '@/services/client'
import type { Article, HelpCategory } from '@/services/types'
import { appAt, go, settle, startHelpTests } from './helpTestKit'

/**
 * Awaited at the top level, so the server is up before the first hook or test runs. All the tests
 * below share this one server, its current replies and its log.
 */
const { server, show } = await startHelpTests()

// ---------------------------------------------------------------- fixtures and helpers

const HELP: HelpCategory[] = [
  {
    name: '购物指南',
    article: [
      { id: 101, title: '如何下单' },
      { id: 102, title: '配送时间说明' },
      { id: 103, title: '如何取消订单' },
    ],
  },
  { name: '支付与余额', article: [{ id: 104, title: '支持哪些支付方式' }] },
  { name: '售后服务', article: [{ id: 106, title: '商品质量问题怎么办' }] },
]

/**
 * Overrides are spread last and win field by field, so a test names just the fields it looks at.
 */
const makeArticle = (overrides: Partial<Article> = {}): Article => ({ title: '如何下单', content: '<p>加入<b>购物车</b></p>', ...overrides })

type Answer = Reply | ((request: RecordedRequest) => Reply)

/**
 * "/index.php/api/article/getArticleDetail/id/101" becomes "getArticleDetail/id/101". A path
 * outside that prefix comes back whole, and so matches no key given to `answer`; a missing request
 * gives an empty string.
 */
const action = (request: RecordedRequest | undefined): string => request?.path.replace(/^\/index\.php\/api\/article\//, '') ?? ''

/** Answers by the path below "api/article/" ("getServiceCenter", "getArticleDetail/id/101"). */
function answer(byPath: Record<string, Answer>): void {
  // The lookup runs per request, so a function answer can depend on what was asked. Calling
  // `answer` again inside a test takes over from the replies set in `beforeEach`.
  server.reply((request) => {
    const source = byPath[action(request)]
    // A path the test did not list still gets a successful reply, but one without `data`. The
    // screens ignore such a reply, so a test can pass through an article without describing it.
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

/**
 * Compares the whole action: "getArticleDetail/id/10" would not count a request for id 101.
 */
const calls = (path: string): RecordedRequest[] => server.requests.filter((r) => action(r) === path)





/** Leaves for `path` and waits until the screen shown there has had its reply. */
async function leaveFor(app: TestApp, path: string): Promise<void> {
  // Counted before navigating, because the new screen's request may already be logged when `go`
  // returns. The target must send a request of its own; otherwise the wait below times out.
  const before = server.requests.length
  await go(app, path)
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(before))
  await settle()
}

/**
 * The list as read back from the page, not the state type of the same name in the service centre.
 * `entries` is empty both for a shut category and for one without articles; `arrow` tells the two
 * apart.
 */
interface ShownCategory {
  heading: string
  bold: boolean
  arrow: string
  entries: string[]
}

function categories(wrapper: VueWrapper): ShownCategory[] {
  return wrapper.findAll('.category').map((group) => {
    const heading = group.find('.category-heading')
    // The direction is visible only as a class of the icon: "van-icon-arrow-down" is reported as
    // "arrow-down". An icon without an arrow class gives an empty string, which fails the
    // comparison instead of passing unnoticed.
    const arrow = heading.find('.van-cell__right-icon').classes().find((c) => c.startsWith('van-icon-arrow')) ?? ''
    return {
      heading: heading.text(),
      bold: heading.find('.van-cell__title .bold').exists(),
      arrow: arrow.replace('van-icon-', ''),
      entries: group.findAll('.category-entry').map((cell) => cell.text()),
    }
  })
}

/**
 * Searches the page afresh on each call, so a test need not hold on to a wrapper across redraws.
 * The match is on the exact text, and a missing heading fails by name.
 */
const heading = (wrapper: VueWrapper, name: string) => {
  const found = wrapper.findAll('.category-heading').find((h) => h.text() === name)
  if (!found) throw new Error(`no heading ${name}`)
  return found
}

async function showCentre(app: TestApp, count: number): Promise<VueWrapper> {
  const wrapper = await show(app)
  // The list is empty until the reply has been drawn, so the expected number of categories serves
  // as the sign that loading is done.
  await vi.waitFor(() => expect(categories(wrapper)).toHaveLength(count))
  return wrapper
}

/** A failed request, each way the client can fail. */
const FAILURES: ReadonlyArray<readonly [string, () => void]> = [
  ['an error status', () => server.reply({ status: 500, text: 'down' })],
  ['no response at all', () => setApiBaseUrl('http://127.0.0.1:9/index.php/')],
]

// ---------------------------------------------------------------- service centre

describe('service centre', () => {
  beforeEach(() => answer({ getServiceCenter: { json: { success: true, data: HELP } } }))

  it('asks once with no query and shows every category open, numbered from 1 in each', async () => {
    const wrapper = await showCentre(await appAt(ROUTES.articleIndex), 3)
    expect(calls('getServiceCenter')).toHaveLength(1)
    expect(server.last?.method).toBe('GET')
    // Checked apart from any parameters, since a URL can end in a bare question mark and still
    // carry none.
    expect(server.last?.hasQuestionMark).toBe(false)
    expect(categories(wrapper)).toEqual([
      { heading: '购物指南', bold: true, arrow: 'arrow-down', entries: ['1、如何下单', '2、配送时间说明', '3、如何取消订单'] },
      { heading: '支付与余额', bold: true, arrow: 'arrow-down', entries: ['1、支持哪些支付方式'] },
      { heading: '售后服务', bold: true, arrow: 'arrow-down', entries: ['1、商品质量问题怎么办'] },
    ])
    expect(wrapper.findAll('.category-entry .van-cell__right-icon')).toHaveLength(0)
  })

  // JSON drops a key whose value is undefined, so that case reaches the client with no `article`
  // at all, while null is sent as null. `recordsOf` gives undefined for both, and `openCategories`
  // turns that into an empty list.
  it.each([
    ['an empty list', []],
    ['absent', undefined],
    ['null', null],
  ])('a category whose article list is %s shows its heading alone, open', async (_case, article) => {
    // The odd category comes first, so the full one after it shows that drawing carried on past
    // it.
    answer({ getServiceCenter: { json: { success: true, data: [{ name: '其他问题', article }, HELP[1]] } } })
    const wrapper = await showCentre(await appAt(ROUTES.articleIndex), 2)
    expect(categories(wrapper)[0]).toEqual({ heading: '其他问题', bold: true, arrow: 'arrow-down', entries: [] })
    expect(categories(wrapper)[1]?.entries).toEqual(['1、支持哪些支付方式'])
  })

  it('an empty list of categories leaves the content area empty', async () => {
    answer({ getServiceCenter: { json: { success: true, data: [] } } })
    const wrapper = await show(await appAt(ROUTES.articleIndex))
    // An empty list looks the same as one not loaded yet. Waiting for the request and then
    // settling lets the reply be handled before the emptiness is checked.
    await vi.waitFor(() => expect(calls('getServiceCenter')).toHaveLength(1))
    await settle()
    expect(wrapper.find('.middle_centre').text()).toBe('')
    expect(wrapper.find('.top-title').text()).toBe('服务中心')
  })

  it('a tap on a heading shuts and reopens only that category', async () => {
    const wrapper = await showCentre(await appAt(ROUTES.articleIndex), 3)
    await heading(wrapper, '购物指南').trigger('click')
    // Shut entries are gone from the page, not just hidden, hence the count of 0. The arrow points
    // up while a category is shut.
    expect(categories(wrapper).map((c) => [c.arrow, c.entries.length])).toEqual([
      ['arrow-up', 0],
      ['arrow-down', 1],
      ['arrow-down', 1],
    ])
    await heading(wrapper, '售后服务').trigger('click')
    expect(categories(wrapper).map((c) => c.arrow)).toEqual(['arrow-up', 'arrow-down', 'arrow-up'])
    await heading(wrapper, '购物指南').trigger('click')
    expect(categories(wrapper)[0]).toMatchObject({ arrow: 'arrow-down', entries: ['1、如何下单', '2、配送时间说明', '3、如何取消订单'] })
    expect(categories(wrapper)[2]).toMatchObject({ arrow: 'arrow-up', entries: [] })
    // Folding flips `isopen` on the category already held, so three taps add no request to the one
    // from loading.
    expect(calls('getServiceCenter')).toHaveLength(1)
  })

  it('shown again after an article, it keeps the folding until the reply, then opens every category', async () => {
    const app = await appAt(ROUTES.userIndex, ROUTES.articleIndex)
    const wrapper = await showCentre(app, 3)
    await heading(wrapper, '支付与余额').trigger('click')
    // With the second category shut, index 1 is still the second entry of the first category, id
    // 102.
    await wrapper.findAll('.category-entry')[1]?.trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(articleDetailsPath(102)))

    // The delay opens a gap between the request and its reply, in which the old folding can be
    // observed.
    answer({ getServiceCenter: { json: { success: true, data: HELP }, delayMs: 150 } })
    await go(app, ROUTES.articleIndex)
    await vi.waitFor(() => expect(calls('getServiceCenter')).toHaveLength(2))
    // The second request has arrived but its reply is still held back, so the category shut
    // earlier must still be shut. The reply then replaces the whole list with categories whose
    // `isopen` is true.
    expect(categories(wrapper).map((c) => c.arrow)).toEqual(['arrow-down', 'arrow-up', 'arrow-down'])
    await vi.waitFor(() => expect(categories(wrapper).map((c) => c.arrow)).toEqual(['arrow-down', 'arrow-down', 'arrow-down']))
    expect(categories(wrapper)[1]?.entries).toEqual(['1、支持哪些支付方式'])
  })

  it('a tap on an entry opens its article; an id from the server stays one path segment', async () => {
    answer({
      getServiceCenter: { json: { success: true, data: [{ name: '购物指南', article: [{ id: 101, title: '如何下单' }, { id: '7/../x?y', title: '奇怪' }] }] } },
    })
    const app = await appAt(ROUTES.articleIndex)
    const wrapper = await showCentre(app, 1)
    await wrapper.findAll('.category-entry')[0]?.trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe('/article/details/101'))

    await go(app, ROUTES.articleIndex)
    await wrapper.findAll('.category-entry')[1]?.trigger('click')
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('article/details'))
    // The id travels as "7%2F..%2Fx%3Fy", and the router decodes it back for the parameter.
    // Unencoded, its slashes would split the path and "?y" would become a query, which the next
    // check rules out.
    expect(app.router.currentRoute.value.params.id).toBe('7/../x?y')
    expect(app.router.currentRoute.value.query).toEqual({})
  })

  it('names and titles are plain text', async () => {
    answer({ getServiceCenter: { json: { success: true, data: [{ name: '<b>加粗</b>', article: [{ id: 1, title: '<i>斜体</i>' }] }] } } })
    const wrapper = await showCentre(await appAt(ROUTES.articleIndex), 1)
    // The tags must be readable as text; drawn as markup, the heading would read just "加粗".
    expect(categories(wrapper)[0]).toMatchObject({ heading: '<b>加粗</b>', entries: ['1、<i>斜体</i>'] })
  })

  it.each([
    ['without data', { success: true }],
    ['with a record as data', { success: true, data: { name: '购物指南' } }],
    ['with text as data', { success: false, message: '服务繁忙', data: 'x' }],
  ])('a reply %s leaves the list as it was', async (_case, json) => {
    const app = await appAt(ROUTES.userIndex, ROUTES.articleIndex)
    const wrapper = await showCentre(app, 3)
    // The shut category is the marker: had the later reply been taken as a list, `openCategories`
    // would have opened it again.
    await heading(wrapper, '购物指南').trigger('click')
    await leaveFor(app, articleDetailsPath(101))
    answer({ getServiceCenter: { json } })
    await go(app, ROUTES.articleIndex)
    await vi.waitFor(() => expect(calls('getServiceCenter')).toHaveLength(2))
    await settle()
    expect(categories(wrapper).map((c) => c.arrow)).toEqual(['arrow-up', 'arrow-down', 'arrow-down'])
  })

  it.each(FAILURES)('a request that fails with %s leaves the list as it was', async (_case, fail) => {
    // Silences the expected log output and also gives the test its signal: a logged error shows
    // that the request has failed, which nothing on the page does.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await appAt(ROUTES.userIndex, ROUTES.articleIndex)
    const wrapper = await showCentre(app, 3)
    await leaveFor(app, articleDetailsPath(101))
    // Switched to failing only now, after the first list and the article's request have gone
    // through, so there is a drawn list to lose.
    fail()
    await go(app, ROUTES.articleIndex)
    await vi.waitFor(() => expect(errors).toHaveBeenCalled())
    await settle()
    expect(categories(wrapper).map((c) => c.heading)).toEqual(['购物指南', '支付与余额', '售后服务'])
  })

  it('when loads overlap, the reply to the newest one is kept', async () => {
    const app = await appAt(ROUTES.userIndex, ROUTES.articleIndex)
    // The one-off slow reply is meant for the first load, which takes ticket 1. The second load
    // takes ticket 2, so when the old reply comes in, its ticket no longer equals the newest and
    // its list is dropped.
    server.replyOnce({ json: { success: true, data: [{ name: '旧的', article: [] }] }, delayMs: 200 })
    const wrapper = await show(app)
    await leaveFor(app, articleDetailsPath(101))
    answer({ getServiceCenter: { json: { success: true, data: HELP } } })
    await go(app, ROUTES.articleIndex)
    await vi.waitFor(() => expect(categories(wrapper)).toHaveLength(3))
    await settle()
    expect(categories(wrapper).map((c) => c.heading)).toEqual(['购物指南', '支付与余额', '售后服务'])
  })
})

// ---------------------------------------------------------------- article and notice screens

describe.each([
  { screen: 'article', title: '服务中心详情', index: ROUTES.articleIndex, pathOf: articleDetailsPath },
  { screen: 'notice', title: '公告详情', index: ROUTES.noticeIndex, pathOf: noticeDetailsPath },
])('$screen screen', ({ title, index, pathOf }) => {
  // Built once per screen and shared by that screen's tests, so an entry added in one test is
  // still there in the later ones.
  const ARTICLES: Record<string, Article> = {
    101: makeArticle({ title: '如何下单', content: '<p>加入<b>购物车</b>后结算</p>' }),
    102: makeArticle({ title: '配送时间说明', content: '<p>每日两次配送</p>' }),
  }

  /** Each id answers its own article, after `delayMs[id]` when given. */
  function answerArticles(delayMs: Record<string, number> = {}): void {
    server.reply((request) => {
      // The action for another path, such as the list request on the way back to the index, has
      // nothing to strip. It finds no article and gets the failure reply, which is enough for
      // `leaveFor`.
      const id = action(request).replace('getArticleDetail/id/', '')
      const article = ARTICLES[id]
      return article ? { json: { success: true, data: article }, delayMs: delayMs[id] } : { json: { success: false, message: '文章不存在' } }
    })
  }

  // Undefined means the band is not drawn at all, which differs from a band with empty text.
  const band = (wrapper: VueWrapper): string | undefined => {
    const found = wrapper.find('.title-band')
    return found.exists() ? found.text() : undefined
  }
  // The HTML form shows whether tags were escaped; `bodyText` shows only the words.
  const body = (wrapper: VueWrapper): string => wrapper.find('.middle_centre .article-text').html()
  const bodyText = (wrapper: VueWrapper): string => wrapper.find('.middle_centre').text()

  // Wrapped in an arrow function because Vitest passes a context object to the hook, which would
  // otherwise arrive as `delayMs`.
  beforeEach(() => answerArticles())

  it('loads the route id once on the first visit; the title goes in the header band, the content as markup', async () => {
    // Without the delay the reply might be drawn before the checks on the empty screen run.
    answerArticles({ 101: 100 })
    const app = await appAt(index, pathOf(101))
    const wrapper = await show(app)
    // Before the reply: the route's name and an empty body.
    expect(band(wrapper)).toBeUndefined()
    expect(wrapper.find('.top-title').text()).toBe(title)
    expect(bodyText(wrapper)).toBe('')

    await vi.waitFor(() => expect(band(wrapper)).toBe('如何下单'))
    expect(calls('getArticleDetail/id/101')).toHaveLength(1)
    expect(server.last?.hasQuestionMark).toBe(false)
    // The band lies within the title element, so its text follows the route's name directly.
    expect(wrapper.find('.top-title').text()).toBe(`${title}如何下单`)
    expect(wrapper.find('.article-text b').text()).toBe('购物车')
    expect(bodyText(wrapper)).toBe('加入购物车后结算')
    await settle()
    // A kept-alive screen is both mounted and activated on its first visit; loading in both hooks
    // would show here as a second request.
    expect(server.requests).toHaveLength(1)
  })

  it('the title is plain text, the content markup', async () => {
    ARTICLES[103] = makeArticle({ title: '<i>通知</i>', content: '<p>除夕至<b>初三</b></p><ul><li>每日一次</li></ul>' })
    const wrapper = await show(await appAt(pathOf(103)))
    await vi.waitFor(() => expect(band(wrapper)).toBe('<i>通知</i>'))
    expect(wrapper.find('.title-band i').exists()).toBe(false)
    expect(wrapper.find('.article-text b').text()).toBe('初三')
    expect(wrapper.find('.article-text ul li').text()).toBe('每日一次')
    // Escaped tags would appear in the HTML as "&lt;", so this catches content inserted as text.
    expect(body(wrapper)).not.toContain('&lt;')
  })

  it('shows the last article until the reply for the next one arrives, and reloads each time it is shown', async () => {
    const app = await appAt(index, pathOf(101))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(band(wrapper)).toBe('如何下单'))

    await leaveFor(app, index)
    answerArticles({ 102: 150 })
    await go(app, pathOf(102))
    // Article 102 has been asked for but its reply is held for 150 ms, so title and body must both
    // still be those of 101.
    expect(band(wrapper)).toBe('如何下单')
    expect(bodyText(wrapper)).toBe('加入购物车后结算')
    await vi.waitFor(() => expect(band(wrapper)).toBe('配送时间说明'))
    expect(bodyText(wrapper)).toBe('每日两次配送')

    await leaveFor(app, index)
    await go(app, pathOf(102))
    // The same id is requested again although its article is already shown: being shown triggers
    // the load, not a change of id.
    await vi.waitFor(() => expect(calls('getArticleDetail/id/102')).toHaveLength(2))
    expect(calls('getArticleDetail/id/101')).toHaveLength(1)
  })

  it('a slow reply for an article left behind does not replace the one opened since', async () => {
    answerArticles({ 101: 250 })
    const app = await appAt(index, pathOf(101))
    const wrapper = await show(app)
    await leaveFor(app, index)
    await go(app, pathOf(102))
    await vi.waitFor(() => expect(band(wrapper)).toBe('配送时间说明'))
    // The newer article is already up at this point, so one check could pass before the slow reply
    // lands. Settling and checking again covers a reply that comes afterwards.
    await settle()
    expect(calls('getArticleDetail/id/101')).toHaveLength(1)
    expect(band(wrapper)).toBe('配送时间说明')
    expect(bodyText(wrapper)).toBe('每日两次配送')
  })

  // In each case `isRecord` refuses `data`: it is undefined, null or an array. The last two have
  // the type "object" in JavaScript, so a plain `typeof` test would let them through.
  it.each([
    ['without data', { success: false, message: '文章不存在' }],
    ['with null data', { success: true, data: null }],
    ['with a list as data', { success: true, data: [makeArticle({ title: '列表' })] }],
  ])('a reply %s leaves the screen as it was', async (_case, json) => {
    const app = await appAt(index, pathOf(101))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(band(wrapper)).toBe('如何下单'))
    await leaveFor(app, index)
    server.reply({ json })
    await go(app, pathOf(9))
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    await settle()
    expect(band(wrapper)).toBe('如何下单')
    expect(bodyText(wrapper)).toBe('加入购物车后结算')
  })

  it.each(FAILURES)('a request that fails with %s leaves the screen as it was', async (_case, fail) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await appAt(index, pathOf(101))
    const wrapper = await show(app)
    await vi.waitFor(() => expect(band(wrapper)).toBe('如何下单'))
    await leaveFor(app, index)
    fail()
    // Article 102 exists in the fixtures, so the old title can stay only because the request
    // failed.
    await go(app, pathOf(102))
    await vi.waitFor(() => expect(errors).toHaveBeenCalled())
    await settle()
    expect(band(wrapper)).toBe('如何下单')
  })

  it('an id with a slash is sent as one encoded path segment', async () => {
    // `pathOf('')` supplies the route up to the id. The router decodes the segment to "1/../2", so
    // the client has to encode it once more for the request path below.
    const wrapper = await show(await appAt(`${pathOf('')}${encodeURIComponent('1/../2')}`))
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    expect(server.last?.path).toBe('/index.php/api/article/getArticleDetail/id/1%2F..%2F2')
    // The encoded id matches no fixture, so the reply carries no article and the band stays away.
    expect(band(wrapper)).toBeUndefined()
  })
})
