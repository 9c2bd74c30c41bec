/*
 * Saves an address on the e-mail screen through a recording server, and checks the request sent
 * and the way back once the success toast has gone. openEmail() builds the route history before
 * mounting, so that the step back has a target. Tests about the toast freeze setTimeout before
 * saving and move the clock by hand, while save() waits on setImmediate, which stays real, so
 * replies still arrive under the frozen clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Reply } from '@/test/recordingServer'
import { useRecordingServer } from '@/test/apiServer'
import { createTestApp, flushPromises, mountWithApp, type TestApp } from '@/test/mount'
import { PLATFORM_TAG } from '@/config'
import { isToastVisible } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import EmailScreen from './email.vue'
import { SAVED_TOAST_MS } from './useEmailBinding'
import { until } from '@/test/wait'

const api = useRecordingServer({ token: 'tok-1' })
const { mounted } = api
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** The e-mail screen opened from the user centre, as the web view's history and the app's list hold them. */
async function openEmail(reply: Reply = { json: { success: true, message: '邮箱绑定成功' } }) {
  api.server.reply(reply)
  const app: TestApp = await createTestApp(ROUTES.userIndex)
  // Pushed after the user centre, so exactly one earlier entry lies behind the screen.
  await app.router.push(ROUTES.email)
  const { wrapper } = await mountWithApp(EmailScreen, { app })
  mounted.push(wrapper)
  return { wrapper, ...app }
}

const field = (wrapper: VueWrapper) => wrapper.find('input')
const saveButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((b) => b.text() === '保存')!
/** The text of the toast on screen, or null when none shows (the kit keeps a hidden one in the page). */
const toastText = () => {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((toast) => toast.style.display !== 'none')
  return shown?.querySelector('.van-toast__text')?.textContent ?? null
}
/**
 * The expected body is the whole text, so an extra or missing field fails the comparison. Encoding
 * turns 'x+y&z=1' into 'x%2By%26z%3D1', which keeps the "&" from starting a new field.
 */
const form = (email: string) => `email=${encodeURIComponent(email)}&platform=${PLATFORM_TAG}`


/** Taps "保存" and waits until the reply has been handled. */
async function save(wrapper: VueWrapper): Promise<void> {
  // Counted before the click, so the helper also works for a second save in the same test.
  const before = api.server.requests.length
  await saveButton(wrapper).trigger('click')
  await until(() => api.server.requests.length === before + 1)
  // The server records a request before the screen has its reply. Twenty turns of the event loop,
  // each followed by pending promises, give the reply time to get through without using a timer.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()
  }
}

describe('e-mail form', () => {
  it('starts empty, with an e-mail field and its placeholder, and an enabled save button', async () => {
    const { wrapper } = await openEmail()
    expect(field(wrapper).element.value).toBe('')
    expect(field(wrapper).attributes('type')).toBe('email')
    expect(field(wrapper).attributes('placeholder')).toBe('请输入您的邮箱地址')
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(api.server.requests).toHaveLength(0)
  })

  // The screen does not check the address itself: the empty field and the invalid text are sent
  // like any other, and the verdict is left to the server.
  it.each([
    ['an address', 'a@b.cn'],
    ['an empty field', ''],
    ['no valid address', 'not-an-address'],
    ['characters that need encoding', 'x+y&z=1@例子.cn'],
  ])('sends %s as typed, alone with platform', async (_case, email) => {
    const { wrapper } = await openEmail()
    await field(wrapper).setValue(email)
    await save(wrapper)
    expect(api.server.last).toMatchObject({ method: 'POST', path: '/index.php/api/user/setUserInfo', body: form(email) })
    expect(api.server.last?.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(api.server.last?.headers.authorization).toBe('tok-1')
  })
})

describe('after a save', () => {
  it('shows "绑定成功！" and, once it has gone, steps back in the web view history, leaving this screen in the app list', async () => {
    const { wrapper, router, store } = await openEmail()
    await field(wrapper).setValue('a@b.cn')
    // Has to come before the save: a toast timer started on the real clock would not follow the
    // advances below. Only these two functions are faked, because save() needs a real
    // setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(wrapper)
    await until(() => toastText() === '绑定成功！')
    expect(document.querySelector('.van-toast--success, .van-toast--fail')).toBeNull()

    // Stops one millisecond short, where the screen must still be open; the single millisecond
    // after it triggers the step back. Together they pin the delay to SAVED_TOAST_MS.
    vi.advanceTimersByTime(SAVED_TOAST_MS - 1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(ROUTES.email)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(ROUTES.userIndex))
    expect(store.router.pathes.map((e) => e.path)).toEqual([ROUTES.email, ROUTES.userIndex])

    // The e-mail entry is still in the app's list, so going back from the user centre leads to the
    // e-mail screen again.
    router.back(1)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(ROUTES.email))
  })

  it('steps back once however often a save succeeds while the toast shows', async () => {
    // Three entries deep on purpose: a second step back would end on the home screen and show up
    // as a wrong route.
    const app = await createTestApp(ROUTES.home)
    await app.router.push(ROUTES.userIndex)
    await app.router.push(ROUTES.email)
    api.server.reply({ json: { success: true } })
    const { wrapper } = await mountWithApp(EmailScreen, { app })
    mounted.push(wrapper)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(wrapper)
    // Half the toast time, so the second save succeeds while the step back of the first is still
    // pending.
    vi.advanceTimersByTime(SAVED_TOAST_MS / 2)
    await save(wrapper)
    vi.advanceTimersByTime(SAVED_TOAST_MS * 2)
    vi.useRealTimers()
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(ROUTES.userIndex))
    // A surplus step back would complete asynchronously, so the route is checked again after a
    // real pause.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(app.router.currentRoute.value.path).toBe(ROUTES.userIndex)
  })

  it('does not step back once the screen has been left during the toast', async () => {
    const { wrapper, router } = await openEmail()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(wrapper)
    await router.push(ROUTES.setUp)
    // Unmounting the only app resets the router's current route, so the step back itself is watched.
    const go = vi.spyOn(router, 'go')
    // Taken off the list as it is unmounted, so the list no longer holds a wrapper that is already
    // gone.
    mounted.pop()?.unmount()
    vi.advanceTimersByTime(SAVED_TOAST_MS * 2)
    expect(go).not.toHaveBeenCalled()
  })

  it.each<[string, Reply]>([
    ['refused', { json: { success: false, message: '邮箱格式不正确' } }],
    ['failing in transport', { status: 500, text: 'down' }],
  ])('a save %s shows nothing and keeps the text and the screen', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, router } = await openEmail(reply)
    await field(wrapper).setValue('not-an-address')
    await save(wrapper)
    // Nothing is expected to appear, so there is nothing to wait for; the pause gives a late
    // toast, dialog or step back the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(isToastVisible()).toBe(false)
    expect(toastText()).toBeNull()
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(field(wrapper).element.value).toBe('not-an-address')
    expect(router.currentRoute.value.path).toBe(ROUTES.email)
  })
})
