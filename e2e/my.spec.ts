/*
 * Drives the my page and the personal page behind it in a browser, and compares what the screen
 * shows with what the backend's services hold. The first test logs in through the form as a seeded
 * member, so it has to give back the points it takes away. The others register a member each and
 * put its session into storage, which has to happen before the app is opened, as the app then
 * starts logged in.
 */
import path from 'node:path'
import { test, expect, toastsShown } from './fixtures'
import { answer } from './orders-flow'
import { myPage, openPersonal, ownMember, personalPage, withSession } from './my-flow'

test.describe('my page', () => {
  test('a rank-10 member returns the points balance and the entry disappears', async ({ page, openApp, backend }) => {
    const { members, ledger } = backend.app.services
    const id = members.idByUsername('QV100002')!
    const points = members.balance(id, 'paymentAmt')
    // Starting from zero, the check for a balance of 0 further down would hold even if nothing had
    // been returned.
    expect(points).toBeGreaterThan(0)
    try {
      await openApp('/#/pages/public/login')
      const login = page.locator('[data-page="/pages/public/login"]')
      await login.getByPlaceholder('请输入手机号登录').fill('13912345678')
      await login.getByPlaceholder('请输入登录密码').fill('qv123456')
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByRole('tab', { name: '我的' }).click()

      const my = myPage(page)
      await expect(my.getByText('普通会员')).toBeVisible()
      await expect(my.getByRole('button', { name: '我的钱包' })).toHaveCount(0)
      await my.getByRole('button', { name: '积分退回' }).click()
      await answer(page, '确认退回积分？')
      // This check waits until the entry is gone; the toasts and the balance after it are each
      // read once, so they have to come later.
      await expect(my.getByRole('button', { name: '积分退回' })).toHaveCount(0)
      expect(await toastsShown(page)).toContain('积分退回成功！')
      expect(members.balance(id, 'paymentAmt')).toBe(0)
    } finally {
      // the seeded member keeps its points for the other files of this worker
      const left = members.balance(id, 'paymentAmt')
      // Only the shortfall is booked back: with 5000 before and 0 after the return, 5000 is moved.
      // If the test stopped before the return, both values are equal and no movement is written.
      if (left < points) ledger.move(id, 'paymentAmt', points - left, '测试恢复', Date.now())
    }
  })

  test('a rank-20 member sees the wallet and the proxy orders, and the order shortcuts open the list', async ({
    page,
    openApp,
    backend,
  }) => {
    // The account holds 5000 cents, so the missing return entry below comes from the rank and not
    // from an empty balance.
    const member = ownMember(backend, { rank: 20, points: 5000 })
    await withSession(page, member.storage)
    await openApp('/#/pages/my/my')
    const my = myPage(page)
    await expect(my.getByText('金牌会员')).toBeVisible()
    await expect(my.getByRole('button', { name: '我的钱包' })).toBeVisible()
    await expect(my.getByRole('button', { name: '代购订单' })).toBeVisible()
    await expect(my.getByRole('button', { name: '积分退回' })).toHaveCount(0)
    await my.getByRole('button', { name: '待发货' }).click()
    await expect(page.locator('.qv-page--top[data-page="/pages/order/order"]')).toBeVisible()
  })

  test('the nickname change shows on the my page', async ({ page, openApp, backend }) => {
    const member = ownMember(backend)
    await withSession(page, member.storage)
    const personal = await openPersonal(page, openApp, member.memberName)
    await personal.getByRole('button', { name: /^昵称/ }).click()
    const dialog = page.getByRole('dialog', { name: '昵称' })
    await dialog.getByRole('textbox', { name: '昵称' }).fill('小航的小店')
    await dialog.getByRole('button', { name: '立即提交' }).click()
    await expect(personal.getByRole('button', { name: /^昵称/ })).toContainText('小航的小店')
    expect(await toastsShown(page)).toContain('昵称修改成功！')
    await page.goBack()
    await expect(myPage(page).getByText('小航的小店')).toBeVisible()
  })

  test('the browser back closes the nickname dialog and sends nothing', async ({ page, openApp, backend }) => {
    const member = ownMember(backend)
    await withSession(page, member.storage)
    const personal = await openPersonal(page, openApp, member.memberName)
    await personal.getByRole('button', { name: /^昵称/ }).click()
    await expect(page.getByRole('dialog', { name: '昵称' })).toBeVisible()
    // One step back may take away the dialog alone. The `personal` locator matches the page only
    // while it is on top, so the check after it also shows that the page itself was not left.
    await page.goBack()
    await expect(page.getByRole('dialog', { name: '昵称' })).toBeHidden()
    await expect(personal).toBeVisible()
    expect(backend.app.services.members.byId(member.id)!.member_name).toBe(member.memberName)
  })

  test('logout shows the guest my page', async ({ page, openApp, backend }) => {
    const member = ownMember(backend)
    await withSession(page, member.storage)
    const personal = await openPersonal(page, openApp, member.memberName)
    await personal.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('.qv-page--top[data-page="/pages/index/index"]')).toBeVisible()
    await expect.poll(() => toastsShown(page)).toContain('已退出登录！')
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(myPage(page).getByRole('button', { name: '立即登录' })).toBeVisible()
    // An absent name proves something only once the guest page is drawn, hence the wait for its
    // login button first.
    await expect(myPage(page).getByText(member.username)).toHaveCount(0)
  })

  test('a head image is cropped by keyboard and uploaded', async ({ page, openApp, backend }) => {
    const member = ownMember(backend)
    await withSession(page, member.storage)
    const personal = await openPersonal(page, openApp, member.memberName)
    // The wait starts before the tap and is awaited after it: awaited here it would block the tap
    // that opens the chooser, and started later it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await personal.getByRole('button', { name: '更换头像' }).click()
    // The path is resolved against the working directory, so the run has to start in the folder
    // that holds `public`.
    await (await chooser).setFiles(path.resolve('public/static/logo.png'))

    const cropper = page.locator('.qv-page--top[data-page="/pages/public/image/headImageCropper"]')
    const stage = cropper.getByRole('application')
    await expect(cropper.locator('cropper-image')).toBeVisible()
    // Key presses go to the focused element, so the stage needs the focus before the arrow and the
    // plus key.
    await stage.focus()
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('+')
    await cropper.getByRole('button', { name: '放大' }).click()
    await cropper.getByRole('button', { name: '完成' }).click()

    await expect(personalPage(page)).toBeVisible()
    expect(await toastsShown(page)).toContain('裁剪成功！')
    const stored = backend.app.services.members.byId(member.id)!.head_image_url
    expect(stored).toMatch(/^\/uploads\/head\/[0-9a-f]{32}\.jpg$/)
    // The stored path has no host, so it is matched as a part of `src`; the request below puts the
    // backend's address in front of it.
    await expect(personalPage(page).locator('img.personal-row__head')).toHaveAttribute('src', new RegExp(stored))
    const served = await page.request.get(backend.url + stored)
    expect(served.headers()['content-type']).toBe('image/jpeg')
  })
})
