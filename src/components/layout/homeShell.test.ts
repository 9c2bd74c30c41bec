/*
 * Keeps the static home shell in step with the app. The first test renders the home page and
 * compares it with the `HOME_SHELL` markup, so a change to the header or tab bar has to be made in
 * both. The second runs the `SHELL_GUARD` script for several start addresses and holds its
 * decision against `startPathOf`.
 */
import { describe, expect, it } from 'vitest'
import { HOME_SHELL, SHELL_GUARD } from '../../../build/homeShell'
import { mountWithApp } from '@/test/mount'
import { settle } from '@/test/wait'
import { startPathOf } from '@/views/indexPrefetch'
import HomePage from '@/views/index.vue'

// Scope marks and comments are the only things the build leaves out of the shell.
const plain = (el: Element | null | undefined): string =>
  (el?.outerHTML ?? '').replace(/ data-v-[0-9a-f]+=""/g, '').replace(/<!--[^]*?-->/g, '')

describe('home shell written into the page', () => {
  it('is the frame the home page renders: header, content area, tab bar with home selected', async () => {
    const { wrapper } = await mountWithApp(HomePage, { path: '/' })
    const shell = document.createElement('div')
    shell.innerHTML = HOME_SHELL
    const shellRoot = shell.querySelector('#app > .control')
    const root = wrapper.element as Element
    expect(shellRoot?.className).toBe(root.className)
    expect(plain(shellRoot?.querySelector('.header-top'))).toBe(plain(root.querySelector('.header-top')))
    expect(shellRoot?.querySelector('.middle_centre')?.className).toBe(root.querySelector('.middle_centre')?.className)
    expect(plain(shellRoot?.querySelector('.van-tabbar__placeholder'))).toBe(plain(root.querySelector('.van-tabbar__placeholder')))
    // The page may have further children after the header, content area and tab bar; only these
    // first three belong to the shell.
    expect([...(shellRoot?.children ?? [])].map((el) => el.className)).toEqual([...root.children].slice(0, 3).map((el) => el.className))
    // The scroll engine loads after the first render; let it come before the page goes.
    await settle()
    wrapper.unmount()
  })

  it.each(['', '#', '#/', '#/?from=push', '#/store/cart', '#/user/index', '#store/sort?id=3', '#//x'])(
    'stays only when the start address %j shows the home page',
    (hash) => {
      const box = document.createElement('div')
      box.id = 'app-box'
      box.innerHTML = HOME_SHELL
      document.body.append(box)
      // Sets the hash without a navigation, and before the script runs, so that script and
      // expectation see the same address.
      history.replaceState(null, '', `/${hash}`)
      // The guard is source text; `new Function` runs it in the global scope, without access to
      // this test's variables.
      new Function(SHELL_GUARD)()
      // Compares two booleans, so a shell wrongly kept fails just like one wrongly removed.
      expect(box.innerHTML === HOME_SHELL).toBe(startPathOf(location.hash) === '/')
      // Without this the next case would add a second element with the same id.
      box.remove()
    },
  )
})
