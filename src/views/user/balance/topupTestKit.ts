/** Helpers of the wallet screen tests: the recording server's replies by action, the kit's messages, a scripted host. */
import { expect, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestApp, mountRoute, type TestApp } from '@/test/mount'
import type { RecordedRequest, RecordingServer, Reply } from '@/test/recordingServer'
import type { HostError, Plus, PlusPaymentChannel } from '@/host/host'

export type Answer = Reply | ((request: RecordedRequest) => Reply)

/** Answers each action (the last path segment) with its own reply; others get `{ success: true }`. */
export function answer(server: RecordingServer, byAction: Record<string, Answer>): void {
  server.reply((request) => {
    const source = byAction[request.path.split('/').pop() ?? '']
    if (!source) return { json: { success: true } }
    return typeof source === 'function' ? source(request) : source
  })
}

export const callsTo = (server: RecordingServer, action: string): RecordedRequest[] =>
  server.requests.filter((r) => r.path.endsWith(`/${action}`))

export { settle } from '@/test/wait'

/** An app whose history holds `paths`, the last one shown. */
export async function appAt(...paths: string[]): Promise<TestApp> {
  const app = await createTestApp(paths[0])
  for (const path of paths.slice(1)) await app.router.push(path)
  return app
}

/** Mounts the current route's screen and waits until `ready` finds its element. */
export async function show(app: TestApp, mounted: VueWrapper[], ready: string): Promise<VueWrapper> {
  const { wrapper } = await mountRoute(app.router.currentRoute.value.fullPath, app)
  mounted.push(wrapper)
  await vi.waitFor(() => expect(wrapper.find(ready).exists()).toBe(true))
  return wrapper
}

export function button(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll<HTMLButtonElement>('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

export function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

export const dialogText = (): string | undefined =>
  visible('.van-dialog').at(-1)?.querySelector('.van-dialog__message')?.textContent ?? undefined

export const toastText = (): string | undefined =>
  visible('.van-toast').at(-1)?.querySelector('.van-toast__text')?.textContent ?? undefined

export interface HostPayRequest {
  channel: string
  statement: unknown
  succeed(): void
  fail(error: HostError): void
}

/** A host whose channel list answers at once and whose payment requests wait for the test to answer them. */
export function makeHost(channels: PlusPaymentChannel[] = [
  { id: 'wxpay', description: '微信' },
  { id: 'alipay', description: '支付宝' },
]) {
  const requests: HostPayRequest[] = []
  const plus = {
    runtime: { appid: 'H5QUORVEL' },
    payment: {
      getChannels(success: (c: PlusPaymentChannel[]) => void) {
        success(channels)
      },
      request(channel: PlusPaymentChannel, statement: unknown, success: (r: unknown) => void, error: (e: HostError) => void) {
        requests.push({ channel: channel.id, statement, succeed: () => success({}), fail: error })
      },
    },
  } as unknown as Plus
  return { plus, requests }
}
