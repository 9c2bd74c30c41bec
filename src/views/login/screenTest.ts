/** Helpers for the screen tests of sign-in, registration and the password screens. */
import { beforeEach } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast/function-call'
import type { Component } from 'vue'
import { hideAlert, hideToast } from '@/app/messages'
import { startRecordingServerNow } from '@/test/apiServer'
import { mountWithApp } from '@/test/mount'

/**
 * Starts the test file's recording server. Before each test the client points at it and
 * the server, the local store and the messages start clean; screens mounted through
 * `mountScreen` are unmounted after each test.
 */
export async function startScreenTests() {
  const { server, mounted } = await startRecordingServerNow()
  beforeEach(() => clearMessages())

  async function mountScreen(component: Component, path: string) {
    const app = await mountWithApp(component, { path })
    mounted.push(app.wrapper)
    return app
  }

  return { server, mountScreen }
}

export { settle, until } from '@/test/wait'

function visible(element: HTMLElement): boolean {
  return element.style.display !== 'none'
}

/** The text of the dialog on screen (alert or confirm), or undefined. */
export function dialogMessage(): string | undefined {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible)
  return dialogs.at(-1)?.querySelector('.van-dialog__message')?.textContent ?? undefined
}

export function dialogButtons(): string[] {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible)
  return [...(dialogs.at(-1)?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim() ?? '')
}

/** Presses a button of the dialog on screen by its text. */
export async function pressDialogButton(text: string): Promise<void> {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible)
  const button = [...(dialogs.at(-1)?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await flushPromises()
}

/** The text of the toast on screen, or undefined. */
export function toastText(): string | undefined {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(visible)
  return toasts.at(-1)?.querySelector('.van-toast__text')?.textContent ?? undefined
}

/** Clears what an earlier test left on screen. */
export function clearMessages(): void {
  hideAlert()
  hideToast()
  closeToast(true)
}

export function button(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll('button').find((b) => b.text().replace(/\s+/g, ' ').trim() === text)
  if (!found) throw new Error(`no button "${text}" in: ${wrapper.findAll('button').map((b) => b.text()).join(' | ')}`)
  return found as DOMWrapper<HTMLButtonElement>
}

/** The button whose text starts with `text` (the code button adds the seconds left). */
export function buttonStartingWith(wrapper: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll('button').find((b) => b.text().startsWith(text))
  if (!found) throw new Error(`no button starting with "${text}"`)
  return found as DOMWrapper<HTMLButtonElement>
}

/** The input whose placeholder is `placeholder`. */
export function input(wrapper: VueWrapper, placeholder: string) {
  return wrapper.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

/** Form pairs of a recorded body, decoded, in order. */
export function formPairs(body: string): Array<[string, string]> {
  return [...new URLSearchParams(body)]
}
