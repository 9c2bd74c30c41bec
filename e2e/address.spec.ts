/*
 * Drives the address screens in a real browser: the list in its manage and picker modes, the forms
 * for a new and an existing address, and the lifetime of the picked address. Each test signs in
 * through openSignedIn, acts through the locators below, then checks the screen, the request body
 * sent or the running app's store. Tests that count the list start from two demo addresses, so
 * what one test deletes or adds must not reach the next. Recorders, delayed routes and navigation
 * waits are set up before the action they observe.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, baseURL, recordAction } from './fixtures'
import { hashPath, openByHash } from './navigation'

/**
 * Must differ from the account openSignedIn uses: the session test tells the two apart by their
 * lists, this one holding a single address (王五).
 */
const OTHER_USER = { mobile: '13900000000', password: 'abcdef' }
const SHOTS = '.e2e-tmp/address'

/**
 * The visible filter skips a closed dialog that is still in the page, so the text comes from the
 * one on screen.
 */
const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message')
const dialogButton = (page: Page, name: '确认' | '取消') => page.locator('.van-dialog:visible').getByRole('button', { name })
/**
 * One element per address. In the demo data index 0 is 张三 with id 1 and index 1 is 李四 with id 2,
 * as the edit paths further down show.
 */
const groups = (page: Page) => page.locator('.address')
const submit = (page: Page) => page.getByRole('button', { name: '确认提交' })

/**
 * Both fields are optional because a cleared selection is an empty object, not null.
 */
interface PickedAddress {
  id?: number
  consignee?: string
}

/** The store's user-bound selections, read from the running app. */
async function selections(page: Page): Promise<{ address_select: PickedAddress; cart_checked: unknown[] }> {
  return page.evaluate(() => {
    type Pinia = { state: { value: { app: { address_select: PickedAddress; cart_checked: unknown[] } } } }
    // Vue keeps the mounted app on its container element as __vue_app__, and Pinia registers
    // itself as $pinia on that app's global properties. This reaches the live store without the
    // app exporting anything for tests.
    const host = document.querySelector('#app-box') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: Pinia } } } }
    const state = host.__vue_app__.config.globalProperties.$pinia.state.value.app
    // The JSON round trip turns the store's reactive proxies into plain data that can leave the
    // browser, and takes a snapshot that later store changes don't touch.
    return JSON.parse(JSON.stringify({ address_select: state.address_select, cart_checked: state.cart_checked })) as {
      address_select: PickedAddress
      cart_checked: unknown[]
    }
  })
}

test.describe('address list', () => {
  test('manage mode: the demo addresses with their default mark, edit and delete, and the add button', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/address/index')
    await expect(groups(page)).toHaveCount(2)
    await expect(groups(page).nth(0)).toContainText('张三')
    await expect(groups(page).nth(0)).toContainText('13800000000')
    await expect(groups(page).nth(0)).toContainText('浙江省杭州市西湖区文三路 100 号 3 幢 501')
    await expect(groups(page).nth(0)).toContainText('默认地址')
    await expect(groups(page).nth(1)).not.toContainText('默认地址')
    await expect(groups(page).nth(1).getByRole('button', { name: '编辑' })).toBeVisible()
    await expect(page.getByRole('button', { name: '+添加新地址' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/list-manage.png` })
  })

  test('picker mode: a tap puts the address into the store and opens the order confirmation', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/address/index?select=1')
    await expect(groups(page)).toHaveCount(2)
    // A count of zero also holds on a screen that has not loaded, so the two addresses are awaited
    // first.
    await expect(page.getByText('默认地址')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/list-picker.png` })
    // With nothing else chosen the confirmation steps back at once: catch the navigation itself.
    const confirmation = page.waitForURL((url) => url.hash === '#/order/comfirm')
    await groups(page).nth(1).getByText('李四').click()
    await confirmation
    // Read only after the confirmation was reached. toMatchObject leaves room for the address's
    // other fields.
    expect((await selections(page)).address_select).toMatchObject({ id: 2, consignee: '李四', phone: '13912345678' })
  })

  test('delete asks first, deletes with a tick and reloads; a refused deletion shows no tick', async ({ page, shop, request }) => {
    const token = await openSignedIn(page, shop, '/user/address/index')
    await expect(groups(page)).toHaveCount(2)
    await groups(page).nth(1).getByRole('button', { name: '删除' }).click()
    await expect(dialogText(page)).toHaveText('确定要删除该地址吗？')
    await expect(page.locator('.van-dialog:visible .van-dialog__header')).toHaveText('提示')
    // Cancelling comes first, so that the unchanged count shows the deletion waits for the answer.
    await dialogButton(page, '取消').click()
    await expect(groups(page)).toHaveCount(2)

    await groups(page).nth(1).getByRole('button', { name: '删除' }).click()
    await dialogButton(page, '确认').click()
    // A locator is looked up anew at each use, so this one also serves the toast of the second
    // deletion.
    const toast = page.locator('.van-toast:visible')
    await expect(toast).toContainText('删除成功')
    await expect(toast.locator('.van-icon-success')).toHaveCount(1)
    await expect(groups(page)).toHaveCount(1)
    await expect(groups(page)).not.toContainText('李四')
    await page.screenshot({ path: `${SHOTS}/deleted.png` })

    // The address goes behind the screen's back: the server refuses, and the list is reloaded.
    const gone = await request.post(`${baseURL()}/index.php/api/address/deleteAddress`, {
      headers: { Authorization: token },
      form: { id: '1', platform: 'wechat3.1.0' },
    })
    // Without this check a failed setup request would leave address 1 in place, and the tap below
    // would be an ordinary deletion.
    expect(((await gone.json()) as { success: boolean }).success).toBe(true)
    await groups(page).nth(0).getByRole('button', { name: '删除' }).click()
    await dialogButton(page, '确认').click()
    await expect(toast).toBeVisible()
    // The refusal raises a toast as well; the missing tick is what tells it from a success.
    await expect(toast.locator('.van-icon-success')).toHaveCount(0)
    // Two addresses less one deleted on the screen and one by the direct request leaves none,
    // which the list shows only if it reloads after a refusal.
    await expect(groups(page)).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/refused.png` })
  })
})

test.describe('new address', () => {
  test('checks on submission, saves once on a double tap and returns to the reloaded list', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/address/index')
    await expect(groups(page)).toHaveCount(2)
    await page.getByRole('button', { name: '+添加新地址' }).click()
    await expect.poll(() => hashPath(page)).toBe('/user/address/add')
    await expect(page.getByLabel('所在地')).toHaveValue('浙江省 金华市 义乌市')
    await page.screenshot({ path: `${SHOTS}/add-empty.png` })

    // The form is still empty, and the name is the first thing complained about; the phone number
    // is reached only once a name is filled in.
    await submit(page).click()
    await expect(dialogText(page)).toHaveText('请输入收货人')
    await dialogButton(page, '确认').click()
    await page.getByPlaceholder('请输入收货人姓名').fill('王小明')
    // Ten digits, one short of a mobile number.
    await page.getByPlaceholder('请输入手机号码').fill('1391234567')
    await submit(page).click()
    await expect(dialogText(page)).toHaveText('请输入正确的手机号码')
    await dialogButton(page, '确认').click()

    await page.getByPlaceholder('请输入手机号码').fill('13912345678')
    await page.getByPlaceholder('请输入详细地址').fill('稠州北路 1 号')
    await page.locator('.van-switch').click()
    await page.screenshot({ path: `${SHOTS}/add-filled.png` })
    // Recording starts after the two rejected submissions, so the count covers the double tap
    // alone. The array keeps filling as requests go out.
    const saves = recordAction(page, 'api/address/saveAddress')
    await submit(page).dblclick()
    await expect(dialogText(page)).toHaveText('保存成功')
    expect(saves).toHaveLength(1)
    // Compared as raw text, not parsed, so field order and encoding are pinned too: a space
    // travels as %20, where URLSearchParams would write a plus. The region goes out twice, as
    // three fields and joined by spaces in showcity, and the switch becomes is_default=1.
    expect(saves[0]?.postData()).toBe(
      'consignee=%E7%8E%8B%E5%B0%8F%E6%98%8E&phone=13912345678&distance=0' +
        '&province=%E6%B5%99%E6%B1%9F%E7%9C%81&city=%E9%87%91%E5%8D%8E%E5%B8%82&county=%E4%B9%89%E4%B9%8C%E5%B8%82' +
        '&street=%E7%A8%A0%E5%B7%9E%E5%8C%97%E8%B7%AF%201%20%E5%8F%B7' +
        '&showcity=%E6%B5%99%E6%B1%9F%E7%9C%81%20%E9%87%91%E5%8D%8E%E5%B8%82%20%E4%B9%89%E4%B9%8C%E5%B8%82' +
        '&is_default=1&platform=wechat3.1.0',
    )
    // Saving alone does not leave the form; confirming the dialog does.
    expect(hashPath(page)).toBe('/user/address/add')
    await dialogButton(page, '确认').click()
    await expect.poll(() => hashPath(page)).toBe('/user/address/index')
    await expect(groups(page)).toHaveCount(3)
    await expect(groups(page).filter({ hasText: '王小明' })).toContainText('默认地址')
    // The new address took the mark, so 张三 must have lost it: one default per list.
    await expect(page.getByText('默认地址')).toHaveCount(1)
    // Checked again after the return, to catch a second save that left late.
    expect(saves).toHaveLength(1)
  })
})

test.describe('edit address', () => {
  test('loads the address of its path on each showing and saves it back with the switch', async ({ page, shop }) => {
    await openSignedIn(page, shop, '/user/address/index')
    await expect(groups(page)).toHaveCount(2)
    await groups(page).nth(1).getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => hashPath(page)).toBe('/user/address/edit/2')
    await expect(page.getByPlaceholder('请输入收货人姓名')).toHaveValue('李四')
    await expect(page.getByLabel('所在地')).toHaveValue('浙江省 杭州市 滨江区')
    await expect(page.locator('.van-switch--on')).toHaveCount(0)
    await expect(submit(page)).toBeEnabled()
    await page.screenshot({ path: `${SHOTS}/edit-loaded.png` })

    await page.getByPlaceholder('请输入详细地址').fill('江南大道 99 号')
    await page.locator('.van-switch').click()
    const saves = recordAction(page, 'api/address/saveAddress')
    await submit(page).dblclick()
    await expect(dialogText(page)).toHaveText('保存成功')
    expect(saves).toHaveLength(1)
    const sent = new URLSearchParams(saves[0]?.postData() ?? '')
    // The key list is compared in order. The nested can_edit_address object is flattened into a
    // bracketed key, and platform comes last.
    expect([...sent.keys()]).toEqual([
      'id',
      'consignee',
      'phone',
      'location',
      'is_default',
      'province',
      'city',
      'county',
      'street',
      'showcity',
      'distance',
      'can_edit_address[status]',
      'platform',
    ])
    expect(Object.fromEntries(sent)).toMatchObject({ id: '2', street: '江南大道 99 号', is_default: '1', showcity: '浙江省 杭州市 滨江区' })
    await dialogButton(page, '确认').click()
    await expect.poll(() => hashPath(page)).toBe('/user/address/index')
    // The saved address keeps its second place although it is now the default.
    await expect(groups(page).nth(1)).toContainText('江南大道 99 号')
    await expect(groups(page).nth(1)).toContainText('默认地址')
    await expect(groups(page).nth(0)).not.toContainText('默认地址')

    // The same kept-alive form now serves another address: it shows that one once it has arrived.
    await groups(page).nth(0).getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => hashPath(page)).toBe('/user/address/edit/1')
    await expect(page.getByPlaceholder('请输入收货人姓名')).toHaveValue('张三')
    // Address 1 gave up its mark to address 2 above, so its switch is off; a switch left on would
    // be state carried over from the previous address.
    await expect(page.locator('.van-switch--on')).toHaveCount(0)
  })

  test('cannot be saved before its address has arrived', async ({ page, shop }) => {
    // Registered before the screen opens, or the first load would slip past it. The 600 ms hold
    // gives the disabled button time to be seen, and the trailing star lets the pattern match a
    // query string.
    await page.route('**/api/address/findAddress*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await openSignedIn(page, shop, '/user/address/edit/2')
    await expect(submit(page)).toBeDisabled()
    await page.screenshot({ path: `${SHOTS}/edit-loading.png` })
    await expect(page.getByPlaceholder('请输入收货人姓名')).toHaveValue('李四')
    await expect(submit(page)).toBeEnabled()
  })
})

test.describe('selections belong to a session', () => {
  test('the pick survives the same token stored again and goes when another account signs in', async ({ page, shop }) => {
    const token = await openSignedIn(page, shop, '/user/address/index?select=1')
    const confirmation = page.waitForURL((url) => url.hash === '#/order/comfirm')
    await groups(page).nth(0).getByText('张三').click()
    await confirmation
    expect((await selections(page)).address_select.id).toBe(1)

    // Signs in again with the token already in use. It is encoded because it travels inside a
    // query, where some characters have a meaning of their own.
    await openByHash(page, `/code?token=${encodeURIComponent(token)}&user_id=1`)
    await expect.poll(() => hashPath(page)).toBe('/')
    expect((await selections(page)).address_select.id).toBe(1)

    const other = await shop.token(OTHER_USER.mobile, OTHER_USER.password)
    await openByHash(page, `/code?token=${encodeURIComponent(other)}&user_id=2`)
    await expect.poll(() => hashPath(page)).toBe('/')
    // Polled, as the selection may be cleared a moment after the address has changed. The expected
    // value is an empty object, the same shape as before any pick.
    await expect.poll(async () => (await selections(page)).address_select).toEqual({})

    // The next account picks among its own addresses.
    await openByHash(page, '/user/address/index?select=1')
    await expect(groups(page)).toHaveCount(1)
    await expect(groups(page)).toContainText('王五')
  })
})
