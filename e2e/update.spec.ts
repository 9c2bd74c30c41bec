/**
 * Self-update from the home page inside the host fake. The stand-in server offers a resource
 * package to 3.1.0 and an installer to Android versions before 3.0.0, each signed with its
 * fixture key, which the e2e build passes as the app's publisher key.
 */
import type { Page, Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { hashFull } from './navigation'
import { hostCalls, installHostFake, waitForHostReady, type HostFakeOptions } from './hostFake'

/**
 * The fields of the update reply that the tests compare with what the app hands to the host. The
 * type tells the two kinds of offer apart: 2 for a resource package, 1 for an installer.
 */
interface Offer {
  app_name: string
  desc: string
  type: number | string
  download_url: string
  package_size: string
  signature: string
}

/** The calls of these host operations, in order, as "api arg0 arg1 ..." (arguments not given left out). */
async function trail(page: Page, apis: string[]): Promise<string[]> {
  // Filtering one common log keeps the order between different operations, which separate queries
  // for each would lose. Strings are written as they are and other values as JSON, so download
  // options appear as {"method":"GET"} at the end of their entry.
  return (await hostCalls(page))
    .filter((call) => apis.includes(call.api))
    .map((call) =>
      [call.api, ...call.args.filter((a) => a !== null).map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))].join(' '),
    )
}

/**
 * The steps from an accepted offer to the restart, with those of a failure. Calls not listed here,
 * such as nativeUI.confirm and the storage operations, do not enter the trail and are checked
 * separately.
 */
const INSTALL_APIS = [
  'nativeUI.showWaiting',
  'nativeUI.closeWaiting',
  'nativeUI.alert',
  'downloader.createDownload',
  'io.remove',
  'runtime.install',
  'runtime.restart',
]

/**
 * Starts the app on the category tab inside the host, then shows the home page through the tab bar:
 * the home page checks each time it is shown inside the host. Resolves with the check's reply.
 */
async function showHome(page: Page, host: HostFakeOptions): Promise<Response> {
  await installHostFake(page, host)
  await page.goto('/#/store/sort')
  await waitForHostReady(page)
  // The wait is set up before the tap and awaited after it; otherwise a reply that arrived during
  // the tap would be missed.
  const checked = page.waitForResponse((response) => response.url().includes('/api/app_update/checkUpdate'))
  await page.locator('.bottom-bar').getByText('首页').tap()
  await expect.poll(() => hashFull(page)).toBe('/')
  return checked
}

/**
 * Takes the offer from the reply itself, so the tests compare with the values that were really
 * sent and keep no copies of them. A reply without success ends the test here.
 */
async function offerIn(response: Response): Promise<Offer> {
  const body = (await response.json()) as { success: boolean; data: Offer }
  expect(body.success).toBe(true)
  return body.data
}

test.describe('resource package', () => {
  for (const os of ['Android', 'iOS'] as const) {
    test(`on ${os}: "立即更新" downloads it into "_doc/update/", installs the verified file and restarts`, async ({ page }) => {
    // confirmAnswer is the index of the pressed button in the list given to the confirm box: 0 is
    // 立即更新 and 1 is 下次再说.
    const offer = await offerIn(await showHome(page, { os, version: '3.1.0', confirmAnswer: 0 }))
    expect(offer.type).toBe(2)

    // The restart is the last step, so once it is seen the trail is complete and can be compared
    // without polling.
    await expect.poll(async () => (await hostCalls(page, 'runtime.restart')).length).toBe(1)
    const confirm = await hostCalls(page, 'nativeUI.confirm')
    // Only the message and the options are compared; later arguments are cut off.
    expect(confirm.map((c) => c.args.slice(0, 2))).toEqual([[offer.desc, { title: offer.app_name, buttons: ['立即更新', '下次再说'] }]])
    // The waiting box is closed twice, once before the installation and once more before the
    // restart. The path installed is the download folder followed by the file name.
    expect(await trail(page, INSTALL_APIS)).toEqual([
      'nativeUI.showWaiting 资源正在加载',
      `downloader.createDownload ${offer.download_url} {"filename":"_doc/update/"}`,
      'nativeUI.closeWaiting',
      'runtime.install _doc/update/quorvel-3.2.0.wgt {}',
      'nativeUI.closeWaiting',
      'runtime.restart',
    ])
    })
  }

  test('a package altered on its way is deleted, not installed, and "下载wgt失败！" is shown', async ({ page }) => {
    await page.route('**/update/quorvel-3.2.0.wgt', async (route) => {
      const original = await route.fetch()
      const bytes = await original.body()
      const at = bytes.length - 2
      // One flipped bit in the last byte but one leaves the length unchanged, so only a check of
      // the content can notice it.
      bytes.writeUInt8(bytes.readUInt8(at) ^ 0x01, at)
      await route.fulfill({ response: original, body: bytes })
    })
    await showHome(page, { version: '3.1.0', confirmAnswer: 0 })

    // The alert ends the failure path, so its arrival means that the trail below is complete.
    await expect.poll(async () => (await hostCalls(page, 'nativeUI.alert')).map((c) => c.args[0])).toEqual(['下载wgt失败！'])
    // The file is removed before the alert is shown. runtime.install belongs to the filtered
    // operations, so its absence here proves that the altered package was not installed.
    expect(await trail(page, INSTALL_APIS)).toEqual([
      'nativeUI.showWaiting 资源正在加载',
      expect.stringMatching(/^downloader\.createDownload .*\/update\/quorvel-3\.2\.0\.wgt /),
      'nativeUI.closeWaiting',
      'io.remove _doc/update/quorvel-3.2.0.wgt',
      'nativeUI.alert 下载wgt失败！',
    ])
  })
})

test.describe('installer on Android', () => {
  test('shows the download dialog while the file arrives, then installs it once verified', async ({ page }) => {
    let release = (): void => undefined
    // The executor runs at once, so release already is the promise's resolve when the route is
    // set. Until it is called the file is held back, which keeps the download dialog open for the
    // checks.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/update/quorvel-3.2.0.apk', async (route) => {
      await held
      await route.continue()
    })
    const offer = await offerIn(await showHome(page, { os: 'Android', version: '2.9.0', confirmAnswer: 0 }))
    expect(offer.type).toBe(1)

    const dialog = page.locator('.van-dialog').filter({ hasText: '正在下载更新包' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText(`包大小：${offer.package_size}`)
    await expect(dialog.locator('.van-progress')).toBeVisible()
    await page.screenshot({ path: '.e2e-tmp/results/update-download.png', animations: 'disabled' })

    // From here the file may arrive; the install call is the sign that it has been received and
    // verified.
    release()
    await expect.poll(async () => (await hostCalls(page, 'runtime.install')).length).toBe(1)
    await expect(dialog).toBeHidden()
    // An installer has neither a waiting box nor a restart in its trail: the dialog in the page
    // takes the place of the box.
    expect(await trail(page, INSTALL_APIS)).toEqual([
      `downloader.createDownload ${offer.download_url} {"method":"GET"}`,
      'runtime.install _downloads/quorvel-3.2.0.apk {}',
    ])
    // The updateCheck entry is written for an installer that was handed over; a failed download,
    // tested below, writes none.
    expect((await hostCalls(page, 'storage.setItem')).map((c) => c.args[0])).toEqual(['updateCheck'])
  })
})

test.describe('a download that fails', () => {
  // Each row holds the test name, the host to fake, the file to refuse and the alert expected. The
  // version decides the kind of offer: 2.9.0 gets the installer, 3.1.0 the resource package.
  const cases: Array<[string, HostFakeOptions, string, string]> = [
    ['an installer', { os: 'Android', version: '2.9.0' }, 'quorvel-3.2.0.apk', '更新失败，请稍后再试'],
    ['a resource package', { os: 'Android', version: '3.1.0' }, 'quorvel-3.2.0.wgt', '下载wgt失败！'],
  ]
  for (const [name, host, file, failure] of cases) {
    test(`${name} answered with 404: its one failure message, and no file is checked or installed`, async ({ page }) => {
      // This is a complete answer with a body, not a broken connection, so the app has to go by
      // the status and must not take the HTML for the file.
      await page.route(`**/update/${file}`, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }))
      await showHome(page, { ...host, confirmAnswer: 0 })

      await expect.poll(async () => (await hostCalls(page, 'nativeUI.alert')).map((c) => c.args[0])).toEqual([failure])
      await expect(page.locator('.van-dialog').filter({ hasText: '正在下载更新包' })).toBeHidden()
      // The three empty lists show that the app stopped before looking up a local file, and that
      // no stored time holds back the next automatic check.
      expect(await hostCalls(page, 'io.resolveLocalFileSystemURL')).toEqual([])
      expect(await hostCalls(page, 'runtime.install')).toEqual([])
      expect(await hostCalls(page, 'storage.setItem')).toEqual([])
    })
  }
})

test.describe('installer on iOS', () => {
  // Each row holds the test name, the address offered, the addresses the host should open and the
  // alerts expected. One of the two lists is empty in each row, since an address is either opened
  // or refused.
  const cases: Array<[string, string, string[], string[]]> = [
    ['an https address is opened', 'https://apps.example.com/quorvel', ['https://apps.example.com/quorvel'], []],
    ['an http address is not opened', 'http://apps.example.com/quorvel', [], ['更新失败，请稍后再试']],
  ]
  for (const [name, address, opened, alerts] of cases) {
    test(name, async ({ page }) => {
    // The stand-in offers iOS only resource packages: its reply is turned into an installer offer.
    await page.route('**/api/app_update/checkUpdate?*', async (route) => {
      const original = await route.fetch()
      const body = (await original.json()) as { data: Offer }
      // Only the type and the address are replaced, so the confirm box still gets its texts from
      // the server's own reply.
      body.data = { ...body.data, type: 1, download_url: address }
      await route.fulfill({ response: original, json: body })
    })
    await showHome(page, { os: 'iOS', version: '3.1.0', confirmAnswer: 0 })

    await expect.poll(async () => (await hostCalls(page, 'nativeUI.confirm')).length).toBe(1)
    // Either outcome brings the sum to 1, so the wait ends whichever happens, and the two
    // comparisons below then tell which one it was.
    await expect.poll(async () => (await hostCalls(page, 'runtime.openURL')).length + (await hostCalls(page, 'nativeUI.alert')).length).toBe(1)
    expect((await hostCalls(page, 'runtime.openURL')).map((c) => c.args[0])).toEqual(opened)
    expect((await hostCalls(page, 'nativeUI.alert')).map((c) => c.args[0])).toEqual(alerts)
    expect(await hostCalls(page, 'downloader.createDownload')).toEqual([])
    expect(await hostCalls(page, 'storage.setItem')).toEqual([])
    })
  }
})

test.describe('automatic check', () => {
  test('a stored time still ahead holds it back', async ({ page }) => {
    // Collecting starts before the page is opened, so a check sent at any moment of the test is
    // caught.
    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/app_update/checkUpdate')) asked.push(request.url())
    })
    // 3,600,000 ms put the stored time one hour ahead.
    await installHostFake(page, { version: '3.1.0', confirmAnswer: 1, storage: { updateCheck: String(Date.now() + 3_600_000) } })
    await page.clock.install()
    await page.goto('/#/store/sort')
    await waitForHostReady(page)
    await page.locator('.bottom-bar').getByText('首页').tap()
    await expect(page.locator('.new-tile').first()).toBeVisible()
    // The automatic check decides on the stored time before it asks the host for anything else.
    await expect.poll(async () => (await hostCalls(page, 'storage.getItem')).map((c) => c.args[0])).toContain('updateCheck')
    // Runs the page timers due within the next millisecond, so that a check that went on
    // regardless has a chance to show itself before the lists are compared.
    await page.clock.runFor(1)
    expect(await hostCalls(page, 'runtime.getProperty')).toEqual([])
    expect(asked).toEqual([])
    expect(await hostCalls(page, 'nativeUI.confirm')).toEqual([])
    // A time still ahead has to stay stored; the next test shows that one which has passed is
    // removed.
    expect(await hostCalls(page, 'storage.removeItem')).toEqual([])
  })

  test('a stored time that has passed lets it run and is removed; "下次再说" stores the time again', async ({ page }) => {
    // One millisecond in the past is enough, because the app reads the value later still.
    const reply = await showHome(page, { version: '3.1.0', confirmAnswer: 1, storage: { updateCheck: String(Date.now() - 1) } })
    const offer = await offerIn(reply)
    // The old time has to be gone by the time the server's reply is here, so this is checked
    // without polling.
    expect((await hostCalls(page, 'storage.removeItem')).map((c) => c.args[0])).toEqual(['updateCheck'])
    await expect.poll(async () => (await hostCalls(page, 'nativeUI.confirm')).map((c) => c.args[0])).toEqual([offer.desc])
    // With an interval of 0 the stored time is the moment of the answer: nothing is downloaded.
    await expect.poll(async () => (await hostCalls(page, 'storage.setItem')).map((c) => c.args[0])).toEqual(['updateCheck'])
    const stored = Number((await hostCalls(page, 'storage.setItem'))[0]?.args[1])
    // The test reads its clock later than the app did, so a difference of up to 10 seconds is
    // accepted.
    expect(Math.abs(stored - Date.now())).toBeLessThan(10_000)
    expect(await hostCalls(page, 'downloader.createDownload')).toEqual([])
  })

  test('after a resource package raised the app to 3.2.0 over the native 3.1.0, the check reports 3.2.0 and hears nothing', async ({ page }) => {
    const reply = await showHome(page, { version: '3.1.0', appVersion: '3.2.0' })
    // Had the native 3.1.0 been reported, the server would offer the same package again after each
    // installation.
    expect(new URL(reply.url()).searchParams.get('version')).toBe('3.2.0')
    expect(((await reply.json()) as { success: boolean; data: unknown }).data).toBeNull()
    // An automatic check without an offer stays silent: neither a question nor a toast comes up.
    expect(await hostCalls(page, 'nativeUI.confirm')).toEqual([])
    expect(await hostCalls(page, 'nativeUI.toast')).toEqual([])
  })
})
