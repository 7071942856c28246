/*
 * Tests adding, editing and deleting receiver addresses through the list and its editor, comparing
 * the screens with the rows in the receiver table. Tests that save an address use a name of their
 * own and drop leftovers of it first, so the row counts start from zero even after an interrupted
 * run. The helpers build on one another: openNewEditor goes through the list to an empty editor,
 * fillNew completes it through the region sheet, and cardOf finds the result. Requests are watched
 * to tell that something was sent, or that nothing was.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, toastsShown, type Backend } from './fixtures'
import { ADDRESS, EDITOR, OWN, cartWith, checkOut, isCall, plainProduct } from './proxy-flow'

// The workers' tests share the member's addresses: each test adds its own, finds it by its name and never
// makes it the default (other files' orders go to the default address).

const SHENZHEN = ['广东省', '深圳市', '南山区']

/**
 * Matches the member as well as the receiver name, so another member's address of the same name is
 * not counted. It returns all matches, which lets the tests notice duplicates.
 */
const receiversNamed = (backend: Backend, name: string) =>
  backend.app.services.db
    .prepare(
      `SELECT r.id, r.phone, r.region_path AS regionPath, r.address, r.is_default AS isDefault
       FROM receiver r JOIN member m ON m.id = r.member_id WHERE m.username = ? AND r.name = ?`,
    )
    .all(OWN.username, name) as {
    id: number
    phone: string
    regionPath: string
    address: string
    /**
     * A number, not a boolean, so it is compared with 0.
     */
    isDefault: number
  }[]

/**
 * Deletes by name for all members but leaves a default address in place, since orders elsewhere
 * rely on it.
 */
const dropReceivers = (backend: Backend, name: string) =>
  backend.app.services.db.prepare('DELETE FROM receiver WHERE name = ? AND is_default = 0').run(name)

const regionSheet = (page: Page) => page.getByRole('dialog', { name: '选择地区' })

/** Walks the cascading picker down the path; each level shows only its own options. */
async function pickRegion(page: Page, path: string[]) {
  const sheet = regionSheet(page)
  // The order matters: province, city, district, as the next options appear only after a choice.
  // The exact match keeps a name from also hitting a longer one that contains it.
  for (const name of path) await sheet.getByRole('menuitemradio', { name, exact: true }).click()
}

/** The list's card of the address of this receiver name. */
const cardOf = (page: Page, name: string): Locator =>
  page.locator(ADDRESS).getByRole('listitem').filter({ hasText: name })

/** Opens the list directly and the editor of a new address from it. */
async function openNewEditor(page: Page, openApp: (a: string) => Promise<void>) {
  await openApp('/#/pages/public/address/address')
  // Waits for the list before clicking, so the editor is opened from the list and has it
  // underneath to return to.
  await expect(page.locator(ADDRESS).getByRole('button', { name: '新增收货地址' })).toBeVisible()
  await page.locator(ADDRESS).getByRole('button', { name: '新增收货地址' }).click()
  const editor = page.locator(EDITOR)
  await expect(editor.getByPlaceholder('收货人姓名')).toBeVisible()
  return editor
}

/**
 * Fills in everything but does not submit, so that callers can decide what should follow: a save,
 * a question or a refusal.
 */
async function fillNew(page: Page, editor: Locator, fields: { name: string; phone: string; street: string }) {
  await editor.getByPlaceholder('收货人姓名').fill(fields.name)
  await editor.getByPlaceholder('收货人手机号码').fill(fields.phone)
  await editor.getByRole('button', { name: /地区/ }).click()
  await pickRegion(page, SHENZHEN)
  await regionSheet(page).getByRole('button', { name: '确定' }).click()
  // The sheet lies over the form, so the street is typed only once it has gone.
  await expect(regionSheet(page)).toBeHidden()
  await editor.getByPlaceholder('详细地址').fill(fields.street)
}

test.describe('receiver addresses', () => {
  test('adds an address with the region picker, changes its street and deletes it', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    await loggedIn()
    const name = '邓安宁'
    // A row left by an earlier failed run would break the count of one further down.
    dropReceivers(backend, name)
    const editor = await openNewEditor(page, openApp)
    // The spaces around the name are deliberate. The row is later looked up by the bare name, so
    // it is found only if they were trimmed before storing.
    await editor.getByPlaceholder('收货人姓名').fill(`  ${name} `)
    await editor.getByPlaceholder('收货人手机号码').fill('13512345678')

    // Nothing chosen: "确定" keeps the sheet.
    const region = editor.getByRole('button', { name: /地区/ })
    await expect(region).toContainText('请选择')
    await region.click()
    const sheet = regionSheet(page)
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '确定' }).click()
    // Toasts come and go, so the ones shown so far are polled instead of looking for one on the
    // screen.
    await expect.poll(() => toastsShown(page)).toContain('请选择完整地址！')
    await expect(sheet).toBeVisible()
    await pickRegion(page, SHENZHEN)
    await page.screenshot({ path: '/tmp/eproxy-region.png' })
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(region).toContainText('广东省深圳市南山区')
    await editor.getByPlaceholder('详细地址').fill('科技园路1号')

    // The wait is set up before the click, because a reply that arrives quickly would otherwise be
    // missed and the test would hang.
    const reloaded = page.waitForResponse((r) => isCall('/m/receiver/list')(r.url()))
    await editor.getByRole('button', { name: '提交' }).dblclick()
    await reloaded
    const card = cardOf(page, name)
    await expect(card).toContainText('广东省深圳市南山区科技园路1号')
    await expect(card).toContainText('13512345678')
    // One address for the double tap.
    expect(receiversNamed(backend, name)).toHaveLength(1)
    const [saved] = receiversNamed(backend, name)
    // The region is stored as the ids of its three levels, from province to district, and not as
    // the names shown on the card. A new address does not become the default, which the other
    // tests' orders depend on.
    expect(saved).toMatchObject({ phone: '13512345678', regionPath: '440000,440300,440305', isDefault: 0 })
    await page.screenshot({ path: '/tmp/eproxy-list.png' })

    // The editor shows the stored region; the loaded ids go back unchanged.
    await card.getByRole('button', { name: '编辑地址' }).click()
    // The editor fills itself from the stored address, so its fields are awaited before anything
    // is changed. Typing earlier could be overwritten by the loaded values.
    await expect(editor.getByPlaceholder('详细地址')).toHaveValue('科技园路1号')
    await expect(region).toContainText('广东省深圳市南山区')
    await expect(editor.getByPlaceholder('收货人姓名')).toHaveValue(name)
    // The browser back closes the sheet and leaves the editor as it was.
    await region.click()
    await expect(sheet).toBeVisible()
    // With the sheet open, back must use up the sheet only. If it left the editor as well, the
    // unsaved form would be lost.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(editor).toBeVisible()
    await expect(editor.getByPlaceholder('详细地址')).toHaveValue('科技园路1号')
    await editor.getByPlaceholder('详细地址').fill('科技园路2号')
    const sent = page.waitForRequest((r) => isCall('/m/receiver/save')(r.url()))
    await editor.getByRole('button', { name: '提交' }).click()
    // The region was not touched in this edit, so the same three ids must be sent as were stored.
    // The body is form-encoded, hence the URLSearchParams.
    expect(new URLSearchParams((await sent).postData() ?? '').get('areaPath')).toBe('440000,440300,440305')
    await expect(card).toContainText('科技园路2号')
    await expect(page.locator(ADDRESS).getByText('科技园路1号')).toHaveCount(0)
    // The same id with a new street shows that the row was updated in place, not deleted and added
    // again.
    expect(receiversNamed(backend, name)).toMatchObject([{ id: saved.id, address: '科技园路2号' }])

    // Delete asks first; "取消" keeps it.
    await card.getByRole('button', { name: '编辑地址' }).click()
    await expect(editor.getByPlaceholder('详细地址')).toHaveValue('科技园路2号')
    await editor.getByRole('button', { name: '删除' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要删除该地址吗？' })
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    // Read after the question has closed, so a delete triggered by "取消" would have had its chance
    // to show.
    expect(receiversNamed(backend, name)).toHaveLength(1)
    await editor.getByRole('button', { name: '删除' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(page.locator(ADDRESS)).toBeVisible()
    // Waits for the card to go before the table is read, as the list follows the server's answer.
    await expect(card).toHaveCount(0)
    expect(receiversNamed(backend, name)).toEqual([])
  })

  test('a name with a space asks first: "取消" stays, "继续提交" saves', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    await loggedIn()
    const name = 'Li Lei'
    dropReceivers(backend, name)
    let saves = 0
    // Counts the save requests as they leave the page, whatever the server makes of them.
    page.on('request', (r) => (saves += isCall('/m/receiver/save')(r.url()) ? 1 : 0))
    const editor = await openNewEditor(page, openApp)
    await fillNew(page, editor, { name, phone: '13512340000', street: '海德三道8号' })

    const submit = editor.getByRole('button', { name: '提交' })
    const ask = page.getByRole('dialog').filter({
      hasText: '联系人和地址仅可包含汉字、数字、字母，继续提交可能会保存失败，是否继续提交？',
    })
    await submit.click()
    await expect(ask).toBeVisible()
    await page.screenshot({ path: '/tmp/eproxy-plain-dialog.png' })
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    await expect(editor).toBeVisible()
    // Cancelling has to stop the save before it is sent, not merely keep the editor open.
    expect(saves).toBe(0)

    await submit.click()
    await ask.getByRole('button', { name: '继续提交' }).click()
    await expect(cardOf(page, name)).toContainText('海德三道8号')
    // Only the confirmed attempt reaches the server. The card is awaited first, so the request has
    // certainly been counted by now.
    expect(saves).toBe(1)
    expect(receiversNamed(backend, name)).toHaveLength(1)
    dropReceivers(backend, name)
  })

  test.describe('a phone that is not a mobile number', () => {
    // One number is a digit short, with ten instead of eleven. The other has the right length but
    // starts with 2 instead of 1, so a check of the length alone would let it through.
    for (const phone of ['1351234567', '23512345678']) {
      test(`${phone} says "手机号码不符合规范！" and sends nothing`, async ({ page, openApp, loggedIn }) => {
        await loggedIn()
        let sent = false
        // Once true it stays true, so later requests to other addresses can't reset it.
        page.on('request', (r) => (sent ||= isCall('/m/receiver/save')(r.url())))
        const editor = await openNewEditor(page, openApp)
        await fillNew(page, editor, { name: '祁正', phone, street: '深南大道1号' })
        await editor.getByRole('button', { name: '提交' }).click()
        await expect.poll(() => toastsShown(page)).toContain('手机号码不符合规范！')
        await expect(editor).toBeVisible()
        // Checked after the message has appeared, when the form has already decided about the
        // number.
        expect(sent).toBe(false)
      })
    }
  })

  test('hostile text is shown as text in the list and on order submission', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    const product = plainProduct(backend)
    // The cart is filled at login because the second half of the test needs something to check
    // out.
    await loggedIn({ cart20250101: cartWith(backend, product) })
    const name = '<b>罗</b>'
    const street = '<img src=x onerror=alert(1)>'
    dropReceivers(backend, name)
    // If the street's onerror ran, its alert would arrive here as a browser dialog, and the throw
    // turns that into a failure.
    page.on('dialog', (d) => {
      throw new Error(`the page opened a dialog: ${d.message()}`)
    })
    const editor = await openNewEditor(page, openApp)
    await fillNew(page, editor, { name, phone: '13512349999', street })
    await editor.getByRole('button', { name: '提交' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '继续提交' }).click()
    const card = cardOf(page, name)
    await expect(card).toContainText(`广东省深圳市南山区${street}`)
    // The text alone could also be found next to a parsed element, so this makes sure that neither
    // the picture nor the bold tag exists in the page.
    await expect(page.locator('img[src="x"], b:has-text("罗")')).toHaveCount(0)

    // Chosen on order submission, the same text stands in the receiver box.
    await openApp('/#/pages/cart/cart')
    const submit = await checkOut(page, product.name)
    // The receiver box is named by its prompt while no address is chosen, or by a text with an
    // eleven-digit phone once there is one. The pattern accepts both, as the member may have a
    // default address.
    await submit.getByRole('button', { name: /^(请选择收货地址|.*\d{11})/ }).click()
    const postage = page.waitForResponse((r) => isCall('/m/order/getPostageByReceiverId')(r.url()))
    await cardOf(page, name).getByRole('button').first().click()
    await expect(submit).toBeVisible()
    // Choosing a receiver makes the page ask for the postage again. Waiting for that reply lets
    // the box settle before it is read.
    await postage
    await expect(submit.getByText(`${name} 13512349999`)).toBeVisible()
    await expect(submit.getByText(`广东省深圳市南山区${street}`)).toBeVisible()
    await expect(page.locator('img[src="x"], b:has-text("罗")')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/eproxy-hostile.png' })
    dropReceivers(backend, name)
  })

  test('after a reload of the editor, saving and deleting open the address list, not home', async ({
    page,
    openApp,
    loggedIn,
    backend,
  }) => {
    await loggedIn()
    const name = '苏暮雨'
    dropReceivers(backend, name)
    const editor = await openNewEditor(page, openApp)
    await fillNew(page, editor, { name, phone: '13512345679', street: '海德一道8号' })
    await editor.getByRole('button', { name: '提交' }).click()
    await cardOf(page, name).getByRole('button', { name: '编辑地址' }).click()

    const top = page.locator('.qv-page--top')
    // The turns depend on each other: the save changes street 8 to 9, and the delete then opens
    // that same address and expects 9.
    for (const [act, street] of [
      ['save', '海德一道9号'],
      ['delete', ''],
    ] as const) {
      const shown = act === 'save' ? '海德一道8号' : '海德一道9号'
      // The address must be loaded before the reload too, or the reload would interrupt the first
      // load and test something else.
      await expect(editor.getByPlaceholder('详细地址')).toHaveValue(shown)
      await page.reload()
      // After the reload the form has only the address of the page to start from, so the value
      // shows that it was fetched again.
      await expect(editor.getByPlaceholder('详细地址')).toHaveValue(shown)
      if (act === 'save') {
        await editor.getByPlaceholder('详细地址').fill(street)
        await editor.getByRole('button', { name: '提交' }).click()
      } else {
        await editor.getByRole('button', { name: '删除' }).click()
        await page
          .getByRole('dialog')
          .filter({ hasText: '确定要删除该地址吗？' })
          .getByRole('button', { name: '确定' })
          .click()
      }
      // The reload drops what the app remembered about the page below. The list must be opened all
      // the same, after saving as well as after deleting.
      await expect(top).toHaveAttribute('data-page', '/pages/public/address/address')
      if (act === 'save') {
        await expect(cardOf(page, name)).toContainText(street)
        // Reopens the editor for the delete turn, which starts with the editor on screen.
        await cardOf(page, name).getByRole('button', { name: '编辑地址' }).click()
      } else await expect(cardOf(page, name)).toHaveCount(0)
    }
    expect(receiversNamed(backend, name)).toEqual([])
    // the list took the editor's place: back from it is the home page below
    await page.goBack()
    await expect(top).toHaveAttribute('data-page', '/pages/index/index')
  })
})
