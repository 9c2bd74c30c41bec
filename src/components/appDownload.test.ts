/*
 * Runs the update component end to end against an in-memory host bridge and a recording server,
 * and checks the small pure rules behind it. A test queues a server reply with `offering`, builds
 * a host with `makeHost`, mounts through `mountWith` and calls the returned check function. It
 * then plays the user with `host.answer` and the network with `host.task`. The outcome is read
 * from the host's ordered `calls` log, its storage and file maps, the recorded requests and the
 * page body. Packages are really signed with a key pair made here, so the signature check runs on
 * genuine data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSign } from 'node:crypto'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp, flushPromises } from '@/test/mount'
import { startRecordingServerNow } from '@/test/apiServer'
import type { HostError, Plus, PlusDownload, PlusFile, PlusFileEntry, PlusFileReader, PlusWidgetInfo } from '@/host/host'
import AppDownload from './AppDownload.vue'
import type { UpdateInfo } from '@/services/types'
import {
  RESOURCE_PACKAGE_FOLDER,
  UPDATE_BUTTONS,
  UPDATE_CHECK_KEY,
  UPDATE_FAILED_TEXT,
  UP_TO_DATE_TEXT,
  WGT_FAILED_TEXT,
  WGT_WAITING_TEXT,
  isHttpsUrl,
  isResourcePackage,
  progressStep,
  updateOffer,
} from './appUpdate'

// The publisher's key pair of these tests; the build setting is read when the config module loads.
const keys = await vi.hoisted(async () => {
  // Hoisted code runs before the static imports are evaluated, so the crypto module has to be
  // loaded dynamically here.
  const { generateKeyPairSync } = await import('node:crypto')
  const make = () => generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const publisher = make()
  const stranger = make()
  // Only the publisher's public half goes into the setting, as base64 of its DER form. A signature
  // made with the stranger's key is therefore well formed but cannot verify.
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', publisher.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
  return { publisher: publisher.privateKey, stranger: stranger.privateKey }
})

type PrivateKey = typeof keys.publisher

/**
 * Signs with ECDSA over SHA-256. The `ieee-p1363` encoding gives the two numbers as plain
 * concatenated bytes, 64 for P-256, which is the form Web Crypto verifies; Node's default is a DER
 * structure of varying length.
 */
function signatureOf(bytes: Uint8Array, key: PrivateKey = keys.publisher): string {
  return createSign('SHA256').update(bytes).sign({ key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

const NOW = Date.UTC(2024, 4, 15, 8, 0)
/**
 * These 27 bytes are what `finish` delivers and what `offer` signs unless a test says otherwise,
 * so the default pair always verifies.
 */
const PACKAGE = new TextEncoder().encode('quorvel 3.2.0 package bytes')

// ---------------------------------------------------------------- fake host

interface FakeTask extends PlusDownload {
  url: string
  options: { method?: string; filename?: string }
  /**
   * `start` and `abort` only set these flags. Aborting neither stops later reports nor calls back,
   * so a test decides what the host does after an abort.
   */
  started: boolean
  aborted: boolean
  /** Reports a state with the given sizes. */
  report(state: number, downloaded?: number, total?: number, status?: number): void
  /**
   * Ends the transfer as the host does, whatever the status: what the server sent lands on disk,
   * the task reports state 4, then the completion callback runs with the HTTP status.
   */
  finish(status?: number, bytes?: Uint8Array): void
  /**
   * Runs the completion callback alone, with no state report and no file written.
   */
  complete(status: number): void
}

/** What the host's file reader makes of a file: its data URL, or an error. */
type ReadOutcome = { result: unknown } | { error: HostError }

interface HostOptions {
  /** The running app's version; the native package's (3.1.0) when not given. */
  appVersion?: string
  /** 'blob' hands over a DOM Blob, as a host might that has `arrayBuffer()`. */
  files?: 'host' | 'blob'
  /** How the reader answers; a base64 data URL of the file by default. */
  read?: (bytes: Uint8Array) => ReadOutcome
}

const dataUrlOf = (bytes: Uint8Array): string => 'data:application/octet-stream;base64,' + Buffer.from(bytes).toString('base64')

/**
 * Each call returns a host with its own log, storage, files and tasks, so nothing carries over
 * from one host to another.
 */
function makeHost(os: 'Android' | 'iOS' = 'Android', options: HostOptions = {}) {
  // Each entry is the API name followed by its arguments, in call order, which lets a test compare
  // whole sequences as well as single calls.
  const calls: unknown[][] = []
  const opened: string[] = []
  const storage = new Map<string, string>()
  // The fake disk, from path to bytes: `finish` writes to it, `remove` deletes from it, and the
  // path lookup and `file` read from it.
  const files = new Map<string, Uint8Array>()
  // The bytes are kept beside the file object rather than on it, so the app can reach them only
  // through the host's reader.
  const contents = new WeakMap<PlusFile, Uint8Array>()
  const tasks: FakeTask[] = []
  // The callback of the open prompt, held until the test answers it.
  let answer: ((event: { index: number }) => void) | null = null
  let installFails: HostError | null = null
  // Delivers on a real timer, so a reply arrives after the calling code has finished and had time
  // to attach its handlers.
  const later = (fn: () => void): void => void setTimeout(fn, 0)

  /** The host's own file object: no Blob, no arrayBuffer(). */
  const hostFile = (path: string, bytes: Uint8Array): PlusFile => {
    const file: PlusFile = {
      name: path.split('/').pop(),
      size: bytes.length,
      type: '',
      lastModifiedDate: new Date(NOW),
      slice: () => file,
      close: () => calls.push(['file.close', path]),
    }
    contents.set(file, bytes)
    return file
  }

  class FileReader implements PlusFileReader {
    result: unknown = null
    onloadend: PlusFileReader['onloadend'] = null
    onerror: PlusFileReader['onerror'] = null
    readAsDataURL(file: PlusFile) {
      // A file that `hostFile` did not make, such as a Blob, has no entry here and counts as
      // empty.
      const bytes = contents.get(file) ?? new Uint8Array()
      const outcome = options.read?.(bytes) ?? { result: dataUrlOf(bytes) }
      later(() => {
        // A failed read fires `onerror` and then `onloadend` as well, with `result` still null.
        // Code that settles on either event has to cope with both arriving.
        if ('error' in outcome) this.onerror?.({ target: this, ...outcome.error })
        else this.result = outcome.result
        this.onloadend?.({ target: this })
      })
    }
  }

  const entry = (path: string): PlusFileEntry => ({
    isFile: true,
    fullPath: path,
    file: (success, error) => {
      // Looked up at the time of the call, so an entry obtained before a removal reports an error
      // afterwards.
      const bytes = files.get(path)
      if (!bytes) error?.({ code: 14, message: 'gone' })
      else if (options.files === 'blob') success(new Blob([new Uint8Array(bytes)]))
      else success(hostFile(path, bytes))
    },
    remove: (success) => {
      calls.push(['remove', path])
      files.delete(path)
      success?.()
    },
  })

  // Holds just the APIs these tests exercise, which is why it is cast through `unknown` when
  // returned.
  const plus = {
    nativeUI: {
      toast: (message: string) => calls.push(['toast', message]),
      alert: (message: string) => calls.push(['alert', message]),
      // Shows nothing and returns at once; the prompt stays open until `answer` is called. Index 0
      // accepts the update, while 1 and -1 decline it.
      confirm: (message: string, callback: (event: { index: number }) => void, options: unknown) => {
        calls.push(['confirm', message, options])
        answer = callback
      },
      // Closing through the returned handle is logged under a different name than `closeWaiting`,
      // so an expected call sequence also fixes which of the two ways was used.
      showWaiting: (title: string) => {
        calls.push(['showWaiting', title])
        return { close: () => calls.push(['waiting.close']) }
      },
      closeWaiting: () => calls.push(['closeWaiting']),
    },
    runtime: {
      appid: '__UNI__QUORVEL',
      version: '3.1.0',
      // Reports the running app's version, which may differ from `runtime.version`. With
      // `appVersion` 3.2.0 the two disagree, and a test can tell which one was sent.
      getProperty: (appid: string, callback: (info: PlusWidgetInfo) => void) =>
        later(() => callback({ appid, version: options.appVersion ?? '3.1.0' })),
      // Calls exactly one of the two callbacks, before it returns.
      install: (path: string, options: unknown, success?: () => void, error?: (e: HostError) => void) => {
        calls.push(['install', path, options])
        if (installFails) error?.(installFails)
        else success?.()
      },
      restart: () => calls.push(['restart']),
      openURL: (url: string) => calls.push(['openURL', url]),
    },
    os: { name: os },
    storage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.delete(key),
    },
    downloader: {
      createDownload(url: string, options: FakeTask['options'], completed?: (d: PlusDownload, status: number) => void) {
        calls.push(['createDownload', url, options])
        const listeners: Array<(d: PlusDownload, status: number) => void> = []
        const name = url.split('/').pop() ?? 'file'
        const task: FakeTask = {
          url,
          options,
          state: 0,
          downloadedSize: 0,
          totalSize: 0,
          filename: '',
          started: false,
          aborted: false,
          start: () => (task.started = true),
          abort: () => (task.aborted = true),
          // The event name is ignored: every listener receives every report.
          addEventListener: (_event, listener) => listeners.push(listener),
          // Sizes left out keep their last values, because the defaults are read from the task at
          // call time. The fields are updated before the listeners run, so they see the new state
          // on the task itself.
          report(state, downloaded = task.downloadedSize, total = task.totalSize, status = 200) {
            Object.assign(task, { state, downloadedSize: downloaded, totalSize: total })
            listeners.forEach((l) => l(task, status))
          },
          finish(status = 200, bytes = PACKAGE) {
            // The `filename` option acts as a folder prefix: "_doc/update/" with an address ending
            // in "quorvel.wgt" gives "_doc/update/quorvel.wgt". Without the option the file lands
            // in "_downloads/".
            task.filename = (options.filename ?? '_downloads/') + name
            files.set(task.filename, bytes)
            task.report(4, bytes.length, bytes.length, status)
            task.complete(status)
          },
          complete: (status) => completed?.(task, status),
        }
        tasks.push(task)
        return task
      },
    },
    io: {
      FileReader,
      resolveLocalFileSystemURL: (path: string, success: (e: PlusFileEntry) => void, error?: (e: HostError) => void) => {
        // Recorded before the lookup, so a path that does not exist counts too. An empty `opened`
        // therefore proves that the app did not look for a file at all.
        opened.push(path)
        if (files.has(path)) success(entry(path))
        else error?.({ code: 14, message: 'not found' })
      },
    },
  }

  return {
    plus: plus as unknown as Plus,
    calls,
    /** The files the app looked up to check them. */
    opened,
    storage,
    files,
    tasks,
    // The newest download. It throws when there is none, so a test whose download was never
    // created fails with that message instead of on an undefined value.
    get task(): FakeTask {
      const task = tasks.at(-1)
      if (!task) throw new Error('no download was created')
      return task
    },
    answer(index: number) {
      const callback = answer
      // Cleared before the call, so a prompt is answered at most once and a new prompt opened from
      // inside the callback is not wiped out.
      answer = null
      callback?.({ index })
    },
    // Makes every later `install` on this host fail with the given error.
    failInstall(error: HostError) {
      installFails = error
    },
    of: (api: string) => calls.filter((c) => c[0] === api),
  }
}

type Host = ReturnType<typeof makeHost>

// ---------------------------------------------------------------- set-up

let wrapper: VueWrapper | undefined

const { server } = await startRecordingServerNow()
beforeEach(() => {
  // Only `Date` is faked, so stored times can be compared with NOW exactly. `setTimeout` has to
  // stay real, because the fake host delivers its file reads and version replies through it.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  // Silences the console; `logged` also reads its lines from this spy, so it depends on this
  // set-up.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Unmounted before the body is emptied, so the component can still take down its own elements.
  // The dialog is looked up in the document body, and one left behind would be found by the next
  // test.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * A valid installer offer whose signature matches PACKAGE. Overrides are spread last, so an
 * explicit `signature: undefined` does replace the default signature.
 */
function offer(overrides: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    app_name: 'Quorvel 新版本',
    desc: '修复已知问题',
    type: 1,
    download_url: 'https://dl.example.com/quorvel.apk',
    package_size: '12.5MB',
    signature: signatureOf(PACKAGE),
    ...overrides,
  }
}

/**
 * Mounts the component, then hands the host to the store. `setPlus` keeps only the first bridge it
 * is given, so one mounted store serves one host. The result calls the component's
 * `initAppUpdate`: without an argument it is a manual check, with true an automatic one.
 */
async function mountWith(host: Host) {
  const mounted = await mountWithApp(AppDownload)
  mounted.store.setPlus(host.plus)
  wrapper = mounted.wrapper
  return (auto?: boolean) => (mounted.wrapper.vm as unknown as { initAppUpdate(auto?: boolean): Promise<void> }).initAppUpdate(auto)
}

function offering(data: unknown) {
  server.reply({ json: { success: true, message: '', data } })
}

const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog may remain in the document with `display: none`, so finding the element is not
 * enough.
 */
const dialogShown = () => {
  const el = dialog()
  return !!el && el.style.display !== 'none'
}
/** The update's console lines (the router writes its own). */
const logged = () =>
  vi
    .mocked(console.log)
    .mock.calls.map((args) => args.join(' '))
    .filter((line) => line.startsWith('下载'))

// ---------------------------------------------------------------- rules

describe('what counts as an offer', () => {
  // An offer is a single record with a non-empty address. A list is refused even when it holds a
  // valid record.
  it.each([
    ['a record with a download address', offer(), true],
    ['an empty list', [], false],
    ['a list of records', [offer()], false],
    ['a record without an address', { app_name: 'x', desc: 'y', type: 1 }, false],
    ['an empty address', offer({ download_url: '' }), false],
    ['null', null, false],
    ['false', false, false],
    ['a number', 0, false],
    ['a text', '3.1.0', false],
  ])('%s', (_case, data, offered) => {
    expect(updateOffer(data) !== null).toBe(offered)
  })

  // The type may arrive as a number or as text, and both forms must give the same answer.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    ['', false],
  ])('type %j is a resource package: %s', (type, resource) => {
    expect(isResourcePackage({ type })).toBe(resource)
  })
})

describe('download progress', () => {
  // The share is in hundredths of a percent, cut down to a whole number: 1 of 3 gives 3333. A
  // percent is returned only on a 4 % step, so 400 gives 4 and 401 gives null. Of the rows here,
  // 0, 20 and 100 % are logged and 4 % is not. A total of 0 makes the share Infinity, which must
  // not count as a step.
  it.each([
    ['4 %', 400, 10000, 400, 4, false],
    ['20 %', 2000, 10000, 2000, 20, true],
    ['between steps', 401, 10000, 401, null, false],
    ['a share cut down to a whole number', 1, 3, 3333, null, false],
    ['the start', 0, 10000, 0, 0, true],
    ['the end', 10000, 10000, 10000, 100, true],
    ['an unknown total', 500, 0, Infinity, null, false],
  ])('%s', (_case, downloaded, total, share, percent, loggedLine) => {
    expect(progressStep(downloaded, total)).toEqual({ share, percent, logged: loggedLine })
  })
})

describe('iOS download addresses', () => {
  // The scheme is compared without regard to case, and text that is no address gives false instead
  // of throwing.
  it.each([
    ['https://dl.example.com/q.ipa', true],
    ['HTTPS://dl.example.com/q.ipa', true],
    ['http://dl.example.com/q.ipa', false],
    ['itms-services://?action=download-manifest&url=http://x/m.plist', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isHttpsUrl(url)).toBe(allowed)
  })
})

// ---------------------------------------------------------------- the check

describe('update check', () => {
  // The native version stays at 3.1.0 here, so 3.2.0 in the query can only come from
  // `getProperty`.
  it('asks the server with the host app id, OS and the running version, which a resource package raised over the native one', async () => {
    offering(null)
    const host = makeHost('iOS', { appVersion: '3.2.0' })
    const check = await mountWith(host)
    await check()
    expect(server.last?.path).toBe('/index.php/api/app_update/checkUpdate')
    expect(server.last?.query).toBe('app_id=__UNI__QUORVEL&os=iOS&version=3.2.0')
  })

  it.each([
    ['an empty list', []],
    ['null', null],
    ['a list holding a record', [offer()]],
    ['a record without an address', { app_name: 'x' }],
  ])('a manual check with %s shows "已经是最新版本", and a second tap checks again', async (_case, data) => {
    offering(data)
    const host = makeHost()
    const check = await mountWith(host)
    await check()
    expect(host.of('toast')).toEqual([['toast', UP_TO_DATE_TEXT]])
    expect(host.of('confirm')).toEqual([])
    // The second request shows that the guard against parallel checks was released after the
    // first.
    await check()
    expect(server.requests).toHaveLength(2)
  })

  it('an automatic check that finds nothing shows nothing', async () => {
    offering([])
    const host = makeHost()
    const check = await mountWith(host)
    await check(true)
    expect(server.requests).toHaveLength(1)
    // The same empty reply brings up a toast on a manual check; here the whole host log must stay
    // empty.
    expect(host.calls).toEqual([])
  })

  // Even a manual check stays silent when the server fails: the "up to date" toast would be a
  // false statement. The second check proves that a failure releases the guard too.
  it.each([
    ['an unsuccessful reply', { json: { success: false, message: '服务繁忙' } }],
    ['an error status', { status: 500, text: 'down' }],
    ['a body of JSON null', { contentType: 'application/json', text: 'null' }],
    ['a body that is no JSON', { text: 'maintenance' }],
  ])('after %s nothing is shown and the next check runs', async (_case, reply) => {
    server.reply(reply)
    const host = makeHost()
    const check = await mountWith(host)
    await check()
    expect(host.calls).toEqual([])
    await check()
    expect(server.requests).toHaveLength(2)
  })

  it('two quick taps send one request and show one prompt', async () => {
    offering(offer())
    const host = makeHost()
    const check = await mountWith(host)
    await Promise.all([check(), check()])
    expect(server.requests).toHaveLength(1)
    expect(host.of('confirm')).toEqual([['confirm', '修复已知问题', { title: 'Quorvel 新版本', buttons: UPDATE_BUTTONS }]])
    // The prompt is still unanswered, so the guard holds beyond the request itself and a third
    // check sends nothing.
    await check()
    expect(server.requests).toHaveLength(1)
  })
})

describe('automatic check throttle', () => {
  // The columns are the stored time, the expected number of requests and what remains stored. Only
  // a time later than now holds the check back: NOW + 60000 gives no request and stays, while NOW
  // and NOW - 1 give one request and are removed.
  it.each([
    ['a stored time one minute ahead holds it back', String(NOW + 60_000), 0, String(NOW + 60_000)],
    ['a stored time that has passed lets it run and is removed', String(NOW - 1), 1, undefined],
    ['the current time lets it run', String(NOW), 1, undefined],
    ['no stored time lets it run', undefined, 1, undefined],
  ])('%s', async (_case, stored, requests, left) => {
    offering([])
    const host = makeHost()
    if (stored !== undefined) host.storage.set(UPDATE_CHECK_KEY, stored)
    const check = await mountWith(host)
    await check(true)
    expect(server.requests).toHaveLength(requests)
    expect(host.storage.get(UPDATE_CHECK_KEY)).toBe(left)
  })

  it('a manual check runs while automatic checks are held back', async () => {
    offering([])
    const host = makeHost()
    host.storage.set(UPDATE_CHECK_KEY, String(NOW + 60_000))
    const check = await mountWith(host)
    await check()
    expect(server.requests).toHaveLength(1)
  })

  // Both answers store NOW. A time equal to the current one does not hold a check back, so the
  // automatic check that follows still reaches the server.
  it.each([
    ['"下次再说"', 1],
    ['a dismissed prompt', -1],
  ])('%s stores the current time, so the next automatic check runs', async (_case, index) => {
    offering(offer())
    const host = makeHost()
    const check = await mountWith(host)
    await check(true)
    host.answer(index)
    expect(host.storage.get(UPDATE_CHECK_KEY)).toBe(String(NOW))
    expect(host.of('createDownload')).toEqual([])
    await check(true)
    expect(server.requests).toHaveLength(2)
  })
})

// ---------------------------------------------------------------- installer on Android

describe('installer download on Android', () => {
  // Goes from the offer to the accepted prompt, then flushes pending promises so the download is
  // ready to be driven.
  async function accept(data: UpdateInfo) {
    offering(data)
    const host = makeHost('Android')
    const check = await mountWith(host)
    await check()
    host.answer(0)
    await flushPromises()
    return { host, check }
  }

  it('shows the dialog with the size, moves the bar in 4 % steps, then checks the file and installs it', async () => {
    const { host, check } = await accept(offer())
    expect(host.task.url).toBe('https://dl.example.com/quorvel.apk')
    // No file name is passed for an installer, so the fake host puts it in its default folder.
    expect(host.task.options).toEqual({ method: 'GET' })
    expect(host.task.started).toBe(true)

    host.task.report(1)
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(dialog()?.textContent).toContain('正在下载更新包')
    expect(dialog()?.textContent).toContain('包大小：12.5MB')
    host.task.report(2)
    const bar = () => dialog()?.querySelector('.van-progress__pivot')?.textContent
    await flushPromises()
    expect(bar()).toBe('0%')

    host.task.report(3, 800, 10000)
    await flushPromises()
    expect(bar()).toBe('8%')
    // 1234 of 10000 is a share of 1234, which is no multiple of 400, so the bar stays at 8 %.
    host.task.report(3, 1234, 10000)
    await flushPromises()
    expect(bar()).toBe('8%')
    host.task.report(3, 2000, 10000)
    await flushPromises()
    expect(bar()).toBe('20%')
    // The 8 % step moved the bar but is not logged; 20 % is both shown and logged.
    expect(logged()).toEqual(['下载数据更新:20%; 已下载:2000'])

    // The guard holds while the download runs.
    await check()
    expect(server.requests).toHaveLength(1)

    host.task.finish()
    // The file is read on a timer and its signature verified asynchronously, so the install has to
    // be waited for.
    await vi.waitFor(() => expect(host.of('install')).toEqual([['install', '_downloads/quorvel.apk', {}]]))
    expect(dialogShown()).toBe(false)
    expect(logged()).toContain(`下载完成:${PACKAGE.length}; 保存文件名:_downloads/quorvel.apk`)
    expect(host.storage.get(UPDATE_CHECK_KEY)).toBe(String(NOW))
    expect(host.of('remove')).toEqual([])
    expect(host.of('alert')).toEqual([])
  })

  // Each transfer ends with status 200, so only the signature check can refuse the file. The
  // tampered text differs in its last letter and has the same length, so comparing sizes would not
  // notice it.
  it.each([
    ['a tampered file', offer(), new TextEncoder().encode('quorvel 3.2.0 package bytez')],
    ['a file signed with another key', offer({ signature: signatureOf(PACKAGE, keys.stranger) }), PACKAGE],
    ['a record without a signature', offer({ signature: undefined }), PACKAGE],
    ['a signature that is no base64', offer({ signature: '!!' }), PACKAGE],
  ])('%s is deleted and not installed', async (_case, data, bytes) => {
    const { host, check } = await accept(data)
    host.task.report(1)
    host.task.finish(200, bytes)
    await vi.waitFor(() => expect(host.of('alert')).toEqual([['alert', UPDATE_FAILED_TEXT]]))
    expect(host.of('remove')).toEqual([['remove', '_downloads/quorvel.apk']])
    expect(host.files.size).toBe(0)
    expect(host.of('install')).toEqual([])
    await check()
    expect(server.requests).toHaveLength(2)
  })

  // An aborted task can still call back, either with a complete file or with status 0. Both must
  // be ignored: a late success may not install, and a late failure may not alert the user who
  // cancelled.
  it.each([
    ['the transfer finishing anyway', (task: FakeTask) => task.finish()],
    ['the host reporting the aborted transfer as failed', (task: FakeTask) => task.complete(0)],
  ])('the close control aborts the download: nothing is stored, installed or reported (%s)', async (_case, afterAbort) => {
    const { host, check } = await accept(offer())
    host.task.report(1)
    host.task.report(3, 400, 10000)
    await flushPromises()
    const task = host.task
    document.body.querySelector<HTMLElement>('.app-download__close')?.click()
    await flushPromises()
    expect(task.aborted).toBe(true)
    expect(dialogShown()).toBe(false)
    afterAbort(task)
    await flushPromises()
    expect(host.of('install')).toEqual([])
    expect(host.of('alert')).toEqual([])
    // Unlike declining the prompt, cancelling a running download stores no check time.
    expect(host.storage.has(UPDATE_CHECK_KEY)).toBe(false)
    await check()
    expect(server.requests).toHaveLength(2)
  })

  it('a transfer that fails (state 4, status 404) closes the dialog, says so once and checks no file', async () => {
    const { host, check } = await accept(offer())
    host.task.report(1)
    // The error page lands on disk and the task reports state 4, just as after a success. Only the
    // HTTP status tells the two apart, so it has to be tested before the file is looked up.
    host.task.finish(404, new TextEncoder().encode('<h1>Not Found</h1>'))
    await flushPromises()
    expect(dialogShown()).toBe(false)
    expect(host.of('alert')).toEqual([['alert', UPDATE_FAILED_TEXT]])
    expect(host.opened).toEqual([])
    expect(host.of('install')).toEqual([])
    expect(host.storage.has(UPDATE_CHECK_KEY)).toBe(false)
    expect(logged()).toEqual([])
    await check()
    expect(server.requests).toHaveLength(2)
  })
})

// ---------------------------------------------------------------- resource packages

describe('resource package', () => {
  // Unlike the installer helper, this one does not flush after the answer. Some tests below call
  // `finish` directly after `answer(0)`, so the download has to be created inside the prompt's
  // callback.
  async function accept(os: 'Android' | 'iOS', data: UpdateInfo) {
    offering(data)
    const host = makeHost(os)
    const check = await mountWith(host)
    await check()
    host.answer(0)
    return { host, check }
  }

  const wgt = (type: number | string) => offer({ type, download_url: 'https://dl.example.com/quorvel.wgt' })

  // The rows cover both systems and both forms of the type; `as const` keeps the system names as
  // literals, as `makeHost` requires.
  it.each([
    ['Android', 2],
    ['iOS', '2'],
  ] as const)('on %s (type %j) is downloaded into "_doc/update/", installed and the app restarts', async (os, type) => {
    const { host } = await accept(os, wgt(type))
    expect(host.of('showWaiting')).toEqual([['showWaiting', WGT_WAITING_TEXT]])
    expect(host.task.options).toEqual({ filename: RESOURCE_PACKAGE_FOLDER })
    host.task.finish(200)
    await vi.waitFor(() => expect(host.of('restart')).toHaveLength(1))
    expect(logged()).toContain('下载wgt成功：_doc/update/quorvel.wgt')
    // The exact order matters: the file is closed before `install` is given its path, and the
    // restart comes last. The waiting indicator is closed once after the download and again after
    // the install.
    expect(host.calls.map((c) => c[0])).toEqual([
      'confirm',
      'showWaiting',
      'createDownload',
      'closeWaiting',
      'file.close',
      'install',
      'closeWaiting',
      'restart',
    ])
    expect(host.of('install')).toEqual([['install', '_doc/update/quorvel.wgt', {}]])
    expect(dialog()).toBeNull()
  })

  it('a download that fails (state 4, status 404) says "下载wgt失败！" and checks no file', async () => {
    const { host, check } = await accept('Android', wgt(2))
    host.task.finish(404, new TextEncoder().encode('<h1>Not Found</h1>'))
    // Checked without waiting, so the failure has to be handled within the completion callback
    // itself.
    expect(logged()).toContain(WGT_FAILED_TEXT)
    expect(host.of('alert')).toEqual([['alert', WGT_FAILED_TEXT]])
    expect(host.of('closeWaiting')).toHaveLength(1)
    expect(host.opened).toEqual([])
    expect(host.of('install')).toEqual([])
    await check()
    expect(server.requests).toHaveLength(2)
  })

  it('a host that hands over a DOM Blob is read through its arrayBuffer()', async () => {
    offering(wgt(2))
    // The reader is set to fail, so reaching the restart proves that the bytes came from
    // `arrayBuffer()`.
    const host = makeHost('Android', { files: 'blob', read: () => ({ error: { code: 1, message: 'no reader for Blobs' } }) })
    const check = await mountWith(host)
    await check()
    host.answer(0)
    host.task.finish(200)
    await vi.waitFor(() => expect(host.of('restart')).toHaveLength(1))
    expect(host.of('install')).toEqual([['install', '_doc/update/quorvel.wgt', {}]])
  })

  // The bytes on disk are intact and correctly signed in each row, so the refusal comes from the
  // reading step alone. The last two rows are near misses: a data URL whose content is not base64,
  // and base64 without the data URL prefix.
  it.each([
    ['reports an error', (): ReadOutcome => ({ error: { code: 10, message: 'io error' } })],
    ['gives no result', (): ReadOutcome => ({ result: null })],
    ['gives a data URL without base64', (bytes: Uint8Array): ReadOutcome => ({ result: 'data:,' + Buffer.from(bytes).toString('latin1') })],
    ['gives no data URL', (bytes: Uint8Array): ReadOutcome => ({ result: Buffer.from(bytes).toString('base64') })],
  ])('a package the reader %s is deleted, closed and not installed', async (_case, read) => {
    offering(wgt(2))
    const host = makeHost('Android', { read })
    const check = await mountWith(host)
    await check()
    host.answer(0)
    host.task.finish(200)
    await vi.waitFor(() => expect(host.of('alert')).toEqual([['alert', WGT_FAILED_TEXT]]))
    expect(host.of('remove')).toEqual([['remove', '_doc/update/quorvel.wgt']])
    // The file handle must be released exactly once, even when reading it failed.
    expect(host.of('file.close')).toHaveLength(1)
    expect(host.of('install')).toEqual([])
    expect(host.of('restart')).toEqual([])
  })

  it('a tampered package is deleted, not installed, and the app does not restart', async () => {
    const { host } = await accept('Android', wgt(2))
    host.task.finish(200, new TextEncoder().encode('<script>steal()</script>'))
    await vi.waitFor(() => expect(host.of('alert')).toEqual([['alert', WGT_FAILED_TEXT]]))
    expect(host.of('remove')).toEqual([['remove', '_doc/update/quorvel.wgt']])
    expect(host.of('install')).toEqual([])
    expect(host.of('restart')).toEqual([])
  })

  // The package passes the signature check and is then refused by the host. The host's code goes
  // in the brackets and its message after them; without a restart the installed version keeps
  // running, and the guard is released for another check.
  it('an install that fails shows the host\'s code and message and keeps the app running', async () => {
    const { host, check } = await accept('Android', wgt(2))
    host.failInstall({ code: -1205, message: 'WGT安装包校验失败' })
    host.task.finish(200)
    await vi.waitFor(() => expect(host.of('alert')).toEqual([['alert', '安装wgt文件失败[-1205]：WGT安装包校验失败']]))
    expect(host.of('restart')).toEqual([])
    await check()
    expect(server.requests).toHaveLength(2)
  })
})

// ---------------------------------------------------------------- installer on iOS

describe('installer on iOS', () => {
  // On iOS an installer is handed to the system by address instead of being downloaded, so no
  // task, progress dialog or stored check time may appear. A refused address shows the failure
  // alert instead of being ignored silently.
  it.each([
    ['an https address is opened', 'https://apps.example.com/quorvel', [['openURL', 'https://apps.example.com/quorvel']], []],
    ['an http address is not opened', 'http://apps.example.com/quorvel', [], [['alert', UPDATE_FAILED_TEXT]]],
    ['a script address is not opened', 'javascript:alert(1)', [], [['alert', UPDATE_FAILED_TEXT]]],
  ])('%s', async (_case, url, opened, alerts) => {
    offering(offer({ download_url: url }))
    const host = makeHost('iOS')
    const check = await mountWith(host)
    await check()
    host.answer(0)
    await flushPromises()
    expect(host.of('openURL')).toEqual(opened)
    expect(host.of('alert')).toEqual(alerts)
    expect(host.of('createDownload')).toEqual([])
    expect(host.storage.size).toBe(0)
    expect(dialogShown()).toBe(false)
  })
})
