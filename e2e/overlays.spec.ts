/**
 * The kit's alert, confirm and toast keep the kit's own look whichever screens loaded the kit's
 * stylesheets before them: full dialog width, flat footer buttons in the theme's colour, a dark toast.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openSignedIn, type Shop } from './fixtures'

/** The screens opened before the dialog's own, each shown before the next. */
const BEFORE: Record<'product' | 'category' | 'cart', { path: string; shown: (page: Page) => Locator }> = {
  product: { path: '/store/goods_info/1', shown: (page) => page.getByRole('button', { name: '加入购物车' }) },
  category: { path: '/store/sort', shown: (page) => page.locator('.left-name').first() },
  cart: { path: '/store/cart', shown: (page) => page.getByText('全选') },
}

/** Signs in and opens the `before` screens one after another, each once shown, then `path` (its controls are waited for). */
async function visit(page: Page, shop: Shop, before: (keyof typeof BEFORE)[], path: string): Promise<void> {
  const steps: { path: string; shown?: (page: Page) => Locator }[] = [...before.map((name) => BEFORE[name]), { path }]
  for (const [i, step] of steps.entries()) {
    if (i === 0) await openSignedIn(page, shop, step.path)
    // In the same page, so that the stylesheets the screens before loaded stay.
    else await page.evaluate((p) => (location.hash = `#${p}`), step.path)
    if (step.shown) await expect(step.shown(page)).toBeVisible()
  }
}

const DIALOGS = {
  alert: {
    path: '/user/address/add',
    open: (page: Page) => page.getByRole('button', { name: '确认提交' }).click(),
    text: '请输入收货人',
    buttons: ['确认'],
  },
  confirm: {
    path: '/related/set_up',
    open: (page: Page) => page.locator('.van-cell', { hasText: '清除缓存' }).click(),
    text: '确定要清除缓存吗？',
    buttons: ['取消', '确认'],
  },
}

const CASES: { kind: keyof typeof DIALOGS; before: (keyof typeof BEFORE)[] }[] = [
  { kind: 'alert', before: [] },
  { kind: 'alert', before: ['product'] },
  { kind: 'alert', before: ['category', 'cart'] },
  { kind: 'confirm', before: [] },
  { kind: 'confirm', before: ['product'] },
  { kind: 'confirm', before: ['cart', 'category'] },
]

for (const { kind, before } of CASES) {
  test(`the ${kind} is drawn at the kit's width ${before.length ? `after ${before.join(', ')}` : 'as the first screen'}`, async ({ page, shop }) => {
    const dialog = DIALOGS[kind]
    await visit(page, shop, before, dialog.path)
    await dialog.open(page)
    const shown = page.locator('.van-dialog:visible')
    await expect(shown.locator('.van-dialog__message')).toHaveText(dialog.text)

    const kitWidth = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--van-dialog-width')))
    expect(kitWidth).toBeGreaterThan(0)
    // Layout width: the opening animation scales the box, not its width.
    await expect.poll(() => shown.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(kitWidth)
    const footer = shown.locator('.van-dialog__footer button')
    await expect(footer).toHaveText(dialog.buttons)
    for (const button of await footer.all()) {
      await expect(button).toHaveCSS('border-top-width', '0px')
      await expect(button).toHaveCSS('border-radius', '0px')
    }
    await expect(shown.getByRole('button', { name: '确认' })).toHaveCSS('color', 'rgb(255, 153, 0)')
  })
}

for (const before of [[], ['product']] as (keyof typeof BEFORE)[][]) {
  test(`a toast keeps the kit's dark look ${before.length ? `after ${before.join(', ')}` : 'as the first screen'}`, async ({ page, shop }) => {
    await visit(page, shop, before, '/user/modifyPassword/cipher')
    await page.getByPlaceholder('请输入原密码').fill('999999')
    await page.getByRole('button', { name: '继续' }).click()
    const toast = page.locator('.van-toast:visible')
    await expect(toast).toHaveText('密码错误')
    await expect(toast).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
    await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)')
  })
}
