/*
 * Walks the phone sign-in from the number step through the SMS code to the signed-in profile, then
 * again with slow, failing and refused replies. Each test takes its number from `newPhone` and
 * works in the sheet, reached from the user tab or from the pushed login page. Codes are read back
 * from the `standin` API, so no message has to arrive. The recorded requests show how often the
 * app called the backend and with which body. A fault must be registered after the steps that
 * should succeed and before the one that should meet it.
 */
import { test, expect, type Page } from './fixtures'
import {
  ACCESS_PATH,
  LOGIN_PATH,
  SEND_PATH,
  answerPictureCode,
  leaveFirstLogin,
  newPhone,
  openPhoneSheetOnUserTab,
  openUserTab,
  requirePicture,
  returningDevice,
  sheet,
  typeSmsCode,
  userTab,
  verification,
  signOutFromSettings,
} from './loginSupport'

test.describe('phone sign-in', () => {
  test('plain path: a new user signs in, stays signed in after a reload, and signs out', async ({ page, openApp, standin }) => {
    // two full reloads and the sign-out through the settings page
    test.slow()
    const api = standin.origins.api
    const phone = newPhone()
    await openPhoneSheetOnUserTab(page, openApp)

    const field = sheet(page).getByLabel('手机号')
    // Typed key by key, so the field has to filter as it goes. For 13800000000 the keys are
    // "13800a-0000009": the letter and the hyphen are dropped, and so is the extra digit at the
    // end, which leaves the number itself.
    await field.pressSequentially(`${phone.slice(0, 5)}a-${phone.slice(5)}9`)
    await expect(field).toHaveValue(phone)
    await expect(sheet(page).getByRole('button', { name: '取消' })).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('login-sheet-number-step.png') })
    // The keyboard's send action sends the code; it never submits a login.
    await field.press('Enter')
    await expect(sheet(page).getByRole('button', { name: '30 秒后重发' })).toBeDisabled()
    const code = await typeSmsCode(page, api, phone)

    // The send carries an empty picture code, the login the SMS code. Whole lists are compared, so
    // a second send or login would fail here too.
    expect(standin.requests({ path: SEND_PATH }).map((r) => JSON.parse(r.body))).toEqual([{ phone, code: '' }])
    expect(standin.requests({ path: LOGIN_PATH }).map((r) => JSON.parse(r.body))).toEqual([{ phone, code }])
    // Nobody is signed in yet, so the login request must go out without a token header.
    expect(standin.requests({ path: LOGIN_PATH })[0].headers.token).toBeUndefined()

    await leaveFirstLogin(page)
    await openUserTab(page)
    const own = userTab(page).getByTestId('user-page')
    await expect(own).toBeVisible()
    await expect(own.getByTestId('user-page-nickname')).toHaveText(`用户${phone.slice(-4)}`)
    // The login sends an access record for the new user (the start-up sent one before it).
    const records = () => standin.requests({ path: ACCESS_PATH }).map((r) => JSON.parse(r.body) as Record<string, unknown>)
    // Polled because the record may follow the login with a delay. The name filter leaves out the
    // start-up record, which was sent before this user was known.
    await expect.poll(() => records().filter((r) => r.userName === `用户${phone.slice(-4)}`).length).toBe(1)
    expect(records().at(-1)).toMatchObject({ deviceType: 3, userName: `用户${phone.slice(-4)}`, address: '浙江省杭州市' })

    // A reload drops everything the page held in memory, so the user can only come back from what
    // was stored.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await openUserTab(page)
    await expect(userTab(page).getByTestId('user-page-nickname')).toHaveText(`用户${phone.slice(-4)}`)
    // A second login of the same account is no first login.
    await expect(page.locator('[data-nav-route="/first-login"]')).toHaveCount(0)

    await signOutFromSettings(page)
    await expect(userTab(page).getByTestId('login-page')).toBeVisible()
    await expect(userTab(page).getByTestId('user-page')).toHaveCount(0)
    // Reloads once more to show that signing out also ended the stored session and not just the
    // one in memory.
    await page.reload({ waitUntil: 'domcontentloaded' })
    await openUserTab(page)
    await expect(userTab(page).getByTestId('login-page')).toBeVisible()
  })

  test('picture-code path: the backend asks for a picture code before it sends the SMS', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    const phone = newPhone()
    // Must come before the first send: it tells the backend to demand a picture code for this
    // number.
    await requirePicture(api, phone)
    await openPhoneSheetOnUserTab(page, openApp)

    await sheet(page).getByLabel('手机号').fill(phone)
    await sheet(page).getByRole('button', { name: '发送验证码' }).click()
    const picture = sheet(page).getByAltText('图形验证码')
    await expect(picture).toBeVisible()
    await expect(sheet(page)).toHaveCSS('height', '350px')
    // The grown step stays in place: its rows keep their 12 of margin from the sheet's edge.
    const sheetBox = await sheet(page).boundingBox()
    // Polled because the sheet has just grown and the rows may still be moving. The distance is
    // taken from the sheet's left edge: with the sheet at x = 20, the row has to start at x = 32.
    await expect.poll(async () => (await sheet(page).locator('.phone-login-sheet__phone').boundingBox())!.x - sheetBox!.x).toBe(12)
    await expect.poll(async () => (await picture.boundingBox())!.x - sheetBox!.x).toBe(12)
    await page.screenshot({ path: test.info().outputPath('login-sheet-picture-code.png') })

    // The backend's message comes as a dialog.
    const dialog = page.locator('[data-nav-kind="dialog"]')
    await expect(dialog.getByText('需要输入验证码')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    // Waits until the dialog has gone, so that the next tap lands on the sheet.
    await expect(dialog).toHaveCount(0)
    // Without the answer nothing is sent.
    await sheet(page).getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText('请输入图形验证码')).toBeVisible()
    // Still the one send from before the dialog: the tap without an answer ended in the notice and
    // never reached the backend.
    expect(standin.requests({ path: SEND_PATH })).toHaveLength(1)

    const pictureCode = await answerPictureCode(page, api, phone)
    const code = await typeSmsCode(page, api, phone)
    // The same number is sent twice, first with an empty code, which was refused, then with the
    // picture's answer.
    expect(standin.requests({ path: SEND_PATH }).map((r) => JSON.parse(r.body))).toEqual([
      { phone, code: '' },
      { phone, code: pictureCode },
    ])
    expect(standin.requests({ path: LOGIN_PATH }).map((r) => JSON.parse(r.body))).toEqual([{ phone, code }])

    await leaveFirstLogin(page)
    await openUserTab(page)
    await expect(userTab(page).getByTestId('user-page-nickname')).toHaveText(`用户${phone.slice(-4)}`)
  })

  test('the pushed login page closes itself after a login; the tab then shows the own page', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    const phone = newPhone()
    // Has to run before `openApp`, since it prepares the device state the app finds when it
    // starts.
    await returningDevice(page)
    await openApp('login')
    const pushed = page.locator('[data-nav-route="/login"]')
    await expect(pushed.getByTestId('login-page')).toBeVisible()
    // The terms open in the in-app web page under their own title.
    await pushed.getByRole('button', { name: '服务条款' }).click()
    // The topmost entry of kind "page", so a dialog or a sheet lying over it would not be taken
    // for the web page.
    const web = page.locator('[data-nav-top="true"][data-nav-kind="page"]')
    await expect(web.getByText('服务条款', { exact: true })).toBeVisible()
    await expect.poll(() => standin.requests({ origin: 'web', path: '/agreement' }).length).toBeGreaterThan(0)
    await page.evaluate(() => window.__quorviBack?.())
    // Going back must uncover the same login page, still on the stack, before the sign-in goes on.
    await expect(pushed).toHaveAttribute('data-nav-top', 'true')
    await pushed.getByRole('checkbox').click()
    await pushed.getByRole('button', { name: '手机号登录' }).click()
    await sheet(page).getByLabel('手机号').fill(phone)
    await sheet(page).getByRole('button', { name: '发送验证码' }).click()
    await typeSmsCode(page, api, phone)
    // No back call is made here: the login itself has to take the pushed page off the stack.
    await expect(pushed).toHaveCount(0)
    await leaveFirstLogin(page)
    await openUserTab(page)
    await expect(userTab(page).getByTestId('user-page')).toBeVisible()
  })
})

test.describe('phone sign-in: slow and failed replies', () => {
  const loadingBox = (page: Page) => page.getByTestId('loading-box')
  /** A tap on the loading overlay's mask, clear of any toast. */
  const tapLoadingAway = (page: Page) => page.locator('.app-loading').click({ position: { x: 12, y: 12 } })
  const sendButton = (page: Page) => sheet(page).getByRole('button', { name: '发送验证码' })

  // Stops on the number step with nothing sent yet, so that a test can register its fault before
  // the first send.
  async function openSheetWithNumber(page: Page, openApp: () => Promise<void>, phone: string): Promise<void> {
    await openPhoneSheetOnUserTab(page, openApp)
    await sheet(page).getByLabel('手机号').fill(phone)
  }

  test('a slow send keeps "发送验证码" disabled after the loading box is tapped away; one SMS goes out', async ({ page, openApp, standin }) => {
    const phone = newPhone()
    await openSheetWithNumber(page, openApp, phone)
    // The reply is held back for 1.5 s. The steps down to the Enter key have to fit into that
    // time, or they would no longer meet a send under way.
    standin.fault({ path: SEND_PATH, delayMs: 1500 })
    await sendButton(page).click()
    await tapLoadingAway(page)
    await expect(loadingBox(page)).toHaveCount(0)
    await expect(sendButton(page)).toBeDisabled()
    // `force` skips the wait for an enabled button; a plain click would sit there until the button
    // was enabled again and so miss the case.
    await sendButton(page).click({ force: true })
    await page.keyboard.press('Enter')
    await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
    // Counted after the code step has come up, when the slow reply is in. One request means that
    // neither the forced tap nor Enter sent another.
    expect(standin.requests({ path: SEND_PATH })).toHaveLength(1)
    await expect(page.locator('[data-nav-kind="dialog"]')).toHaveCount(0)
  })

  test('a slow login keeps "完成" and "修改手机号" disabled and the code step in place', async ({ page, openApp, standin }) => {
    const phone = newPhone()
    await openSheetWithNumber(page, openApp, phone)
    await sendButton(page).click()
    await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
    // Fetches the code on its own because the login fault has to be set between the send, which
    // must succeed, and the typing that starts the login.
    const { smsCode } = await verification(standin.origins.api, phone)
    standin.fault({ path: LOGIN_PATH, delayMs: 1500 })
    // Nothing taps "完成" afterwards: typing the full code sends the login by itself.
    await sheet(page).getByLabel('短信验证码').pressSequentially(smsCode!)
    await tapLoadingAway(page)
    await expect(loadingBox(page)).toHaveCount(0)
    await expect(sheet(page).getByRole('button', { name: '完成' })).toBeDisabled()
    const change = sheet(page).getByRole('button', { name: '修改手机号' })
    await expect(change).toBeDisabled()
    // Forced for the same reason as the second send above: the tap must reach the button while it
    // is disabled, and the sheet has to stay on the code step.
    await change.click({ force: true })
    await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
    await expect(page.getByText('登录成功')).toBeVisible()
    expect(standin.requests({ path: LOGIN_PATH })).toHaveLength(1)
  })

  // Each entry becomes a test of its own. None of these replies brings a message the app could
  // show, so they must all end in the same network notice.
  const silent = [
    // The browser tries a dropped request again by itself: every try is dropped.
    { case: 'the backend down', fault: { drop: true, times: 5 } },
    { case: 'a 502 page', fault: { status: 502, body: '<html><body>502 Bad Gateway</body></html>' } },
    { case: 'a 500 without a body', fault: { status: 500, body: '' } },
    { case: 'a reply that is not JSON', fault: { body: 'not json' } },
  ]

  for (const { case: name, fault } of silent) {
    test(`"发送验证码" with ${name}: "网络连接异常，请稍后重试", still on the number step`, async ({ page, openApp, standin }) => {
      await openSheetWithNumber(page, openApp, newPhone())
      standin.fault({ path: SEND_PATH, ...fault })
      await sendButton(page).click()
      await expect(page.getByText('网络连接异常，请稍后重试')).toBeVisible()
      // The failure must leave nothing behind: the loading box closes and the button works again,
      // so the user can retry from the same step with the number kept.
      await expect(loadingBox(page)).toHaveCount(0)
      await expect(sendButton(page)).toBeEnabled()
      await expect(sheet(page).getByText('请输入手机号')).toBeInViewport()
    })
  }

  test('the code submit with the backend down, and the connect time-out of a send, say so too', async ({ page, openApp, standin }) => {
    // The time-out alone takes 8 s, and the test then waits for the toast to leave and goes
    // through a second send and a login, so it sets its own limit of 45 s.
    test.setTimeout(45_000)
    const phone = newPhone()
    await openSheetWithNumber(page, openApp, phone)
    // Meant for the first send only: the second tap below has to get through to the code step.
    standin.fault({ path: SEND_PATH, hang: true })
    await sendButton(page).click()
    // No response headers within 8 s.
    await expect(page.getByText('网络连接异常，请稍后重试')).toBeVisible({ timeout: 12_000 })
    await expect(sendButton(page)).toBeEnabled()
    // the first toast has gone before the login can raise the next one
    await expect(page.getByText('网络连接异常，请稍后重试')).toHaveCount(0)
    await sendButton(page).click()
    await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
    const { smsCode } = await verification(standin.origins.api, phone)
    // Registered only now, because the code had to be sent and read back first.
    standin.fault({ path: LOGIN_PATH, drop: true, times: 5 })
    await sheet(page).getByLabel('短信验证码').pressSequentially(smsCode!)
    await expect(page.getByText('网络连接异常，请稍后重试')).toBeVisible()
    await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
  })

  test('a refusal the request road shows (a server error with its notice, a wrong code) adds no second message', async ({ page, openApp, standin }) => {
    const phone = newPhone()
    await openSheetWithNumber(page, openApp, phone)
    // Unlike the 500 without a body in the table above, this failure comes with a notice of its
    // own, "服务器错误".
    standin.fault({ path: SEND_PATH, code: 500 })
    await sendButton(page).click()
    await expect(page.getByText('服务器错误')).toBeVisible()
    await sendButton(page).click()
    await expect(sheet(page).getByText('请输入收到的短信验证码')).toBeInViewport()
    // Typing four digits submits the login, which is refused as long as the code sent was a
    // different one.
    await sheet(page).getByLabel('短信验证码').pressSequentially('0000')
    const dialog = page.locator('[data-nav-kind="dialog"]')
    await expect(dialog).toBeVisible()
    // An array passed to `toHaveText` also fixes the number of matches: the dialog has exactly one
    // button.
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    // Must come after the dialog check. A count of 0 passes at once while nothing is shown, so
    // asked earlier it would prove nothing about the refused login.
    await expect(page.getByText('网络连接异常，请稍后重试')).toHaveCount(0)
  })
})
