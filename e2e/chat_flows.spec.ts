/*
 * Exercises the chat page with live messages: the long-press menu, deletion and recall, bursts,
 * group titles and lost connections. The backend's control calls play the doctor's side, while the
 * page acts as the patient, and results are checked both on screen and in the messages the backend
 * holds. The connection tests put a WebSocket route between page and service before the app
 * starts, then use a flag to choose the moment of the drop. Bubbles are listed newest first, which
 * the indexes and expected lists rely on.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { bubbles, DOCTOR, DOCTOR_NAME, GROUP, imState, openChatNamed, openDoctorChat, PATIENT, route, startLoggedIn } from './chat_helpers'

test.use({ reducedMotion: 'reduce' })

type Box = { x: number; y: number; width: number; height: number }
const middle = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

/** Holds a finger on the element (its middle unless told) until the long-press menu shows; answers where it went down. */
async function longPress(page: Page, target: Locator, where: (box: Box) => { x: number; y: number } = middle): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  // Playwright gives null for an element that is not visible, so there would be no point to press.
  if (!box) throw new Error('nothing to press')
  const point = where(box)
  // Whole pixels, so that the point handed back is the one the mouse used and can be compared with
  // the menu's edges.
  const at = { x: Math.round(point.x), y: Math.round(point.y) }
  // The menu of an earlier press has gone.
  await expect(page.locator('.van-popover__action:visible')).toHaveCount(0)
  await page.mouse.move(at.x, at.y)
  await page.mouse.down()
  // The menu must show while the button is still down; releasing earlier would turn the hold into
  // a plain press.
  await expect(page.locator('.van-popover__action').first()).toBeVisible()
  await page.mouse.up()
  return at
}

/**
 * Restricted to visible entries, since a closed popover may remain in the page and would spoil the
 * counts and texts.
 */
const menuEntries = (page: Page) => page.locator('.van-popover__action:visible')

test('the long-press menu opens at the finger; delete and recall work from it, and the doctor\'s recall shows', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl, '这条会被删除')
  const field = chat.locator('.input-bar__field')
  await field.fill('这条我要撤回')
  await field.press('Enter')
  await expect(bubbles(chat)).toHaveText(['这条我要撤回', '这条会被删除'])

  // A received message offers only delete; the menu's top-left corner is where the finger went down.
  const at = await longPress(page, bubbles(chat).nth(1))
  await expect(menuEntries(page)).toHaveText(['删除'])
  const menuBox = await page.locator('.van-popover').filter({ has: menuEntries(page) }).boundingBox()
  // A missing box makes the expression null, which fails toBe(true) just as an offset of more than
  // one pixel does.
  expect(menuBox && Math.abs(menuBox.x - at.x) <= 1 && Math.abs(menuBox.y - at.y) <= 1).toBe(true)
  expect((await menuEntries(page).first().boundingBox())?.height).toBe(48)
  await menuEntries(page).filter({ hasText: '删除' }).tap()
  await expect(bubbles(chat)).toHaveText(['这条我要撤回'])

  // The patient's own message is now the sole bubble left, and unlike the received one it offers
  // recall as well.
  await longPress(page, bubbles(chat).first())
  await expect(menuEntries(page)).toHaveText(['删除', '撤回'])
  await menuEntries(page).filter({ hasText: '撤回' }).tap()
  await expect(chat.locator('[data-test="message-notice"]')).toHaveText(['成功撤回一条消息'])
  await expect(bubbles(chat)).toHaveCount(0)

  // The answer is kept for its messageUId, which the recall below needs to name the message.
  const { message } = (await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '发错了', sender: { userId: DOCTOR, name: DOCTOR_NAME } })) as { message: { messageUId: string } }
  await expect(bubbles(chat)).toHaveText(['发错了'])
  await backend.control('im/recall', { from: DOCTOR, messageUId: message.messageUId })
  // The notice of the patient's own recall is still in the chat; the newer one, the doctor's,
  // comes first.
  await expect(chat.locator('[data-test="message-notice"]').first()).toHaveText(`${DOCTOR_NAME}撤回了一条消息`)
  await expect(bubbles(chat)).toHaveCount(0)
})

test('a long press near the bottom right keeps the whole menu on screen and off the finger', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  const field = chat.locator('.input-bar__field')
  await field.fill('靠右下角的一条')
  await field.press('Enter')
  const own = bubbles(chat).first()
  await expect(own).toHaveText('靠右下角的一条')
  // Presses 4 pixels inside the bubble's bottom-right corner. The check below needs x above 247
  // (375 - 128) and y above 571 (667 - 96), where a menu opening down and to the right would leave
  // the screen.
  const at = await longPress(page, own, (box) => ({ x: box.x + box.width - 4, y: box.y + box.height - 4 }))
  // Below-right of this point there is no room for two 48 high entries.
  expect(at.x + 128 > 375 && at.y + 96 > 667).toBe(true)
  await expect(menuEntries(page)).toHaveText(['删除', '撤回'])
  // A ratio of 1 demands that the whole entry is visible; by default a sliver would be enough.
  for (const entry of await menuEntries(page).all()) await expect(entry).toBeInViewport({ ratio: 1 })
  const menuBox = await page.locator('.van-popover').filter({ has: menuEntries(page) }).boundingBox()
  if (!menuBox) throw new Error('no menu')
  expect(menuBox.x >= 0 && menuBox.y >= 0 && menuBox.x + menuBox.width <= 375 && menuBox.y + menuBox.height <= 667).toBe(true)
  // Its bottom-right corner is at the finger, which lies outside it.
  expect([Math.abs(menuBox.x + menuBox.width - at.x), Math.abs(menuBox.y + menuBox.height - at.y)].every((d) => d <= 1)).toBe(true)
  // Being level with the right or bottom edge counts as outside, so lifting the finger there does
  // not land on an entry.
  expect(at.x >= menuBox.x + menuBox.width || at.y >= menuBox.y + menuBox.height).toBe(true)
  // The finger lifted without choosing: the menu still waits for a tap.
  await expect(menuEntries(page)).toHaveCount(2)
  await menuEntries(page).filter({ hasText: '撤回' }).tap()
  await expect(chat.locator('[data-test="message-notice"]')).toHaveText(['成功撤回一条消息'])
})

test('a burst of live messages shows every one of them in the open chat', async ({ page, backend, request, serverUrl }) => {
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  await backend.control('im/chat/burst', { from: DOCTOR, to: PATIENT, type: 'private', texts: ['第一条', '第二条', '第三条'] })
  // The three texts were sent in ascending order, so newest first puts the third on top and the
  // opening message last.
  await expect(bubbles(chat)).toHaveText(['第三条', '第二条', '第一条', '您好，我是张医生'])
})

test('a group chat is titled with its name and member count', async ({ page, backend, request, serverUrl }) => {
  await startLoggedIn(page, backend, request, serverUrl)
  await backend.control('im/text', { from: DOCTOR, to: GROUP, type: 'group', text: '大家好', sender: { userId: DOCTOR, name: DOCTOR_NAME } })
  const chat = await openChatNamed(page, '张建国家庭医生团队')
  // The pattern fixes the name and the parentheses but accepts any member count.
  await expect(chat.locator('.van-nav-bar__title')).toHaveText(/^张建国家庭医生团队\(\d+\)$/)
  await expect(bubbles(chat)).toHaveText(['大家好'])
  await expect(chat.locator('[data-test="message-sender"]')).toContainText(DOCTOR_NAME)
})

test('a text sent while the connection is down shows as failed, says why, keeps the text and goes out once it is back', async ({ page, backend, request, serverUrl }) => {
  let down = false
  const sockets: { close: () => Promise<void> }[] = []
  // Routing affects only sockets opened afterwards, so it has to be in place before the app is
  // loaded.
  await page.routeWebSocket(/\/__im/, (ws) => {
    // While down, each new attempt is closed without reaching the service, so the app cannot
    // reconnect by itself.
    if (down) return void ws.close()
    ws.connectToServer()
    sockets.push(ws)
  })
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  // Set before the open sockets are closed; otherwise a quick reconnect could slip through between
  // the two steps.
  down = true
  await Promise.all(sockets.map((ws) => ws.close()))
  // Waits until the backend has noticed the loss, so the text below is sent in a state that is
  // offline on both sides.
  await expect.poll(async () => (await imState(backend, PATIENT)).online).toBe(false)

  const field = chat.locator('.input-bar__field')
  await field.fill('网断了还能发吗')
  await field.press('Enter')
  await expect(bubbles(chat).first()).toHaveText('网断了还能发吗')
  await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(1)
  await expect(page.locator('.van-toast')).toHaveText('网络未连接，消息发送失败')
  await expect(field).toHaveValue('网断了还能发吗')

  down = false
  // Reconnecting is left to the app, hence the longer limit; the poll ends as soon as the backend
  // sees the patient online.
  await expect.poll(async () => (await imState(backend, PATIENT)).online, { timeout: 15_000 }).toBe(true)
  // Nothing is typed again: the text kept in the field is what goes out now.
  await field.press('Enter')
  await expect.poll(async () => (await imState(backend, DOCTOR, PATIENT)).messages.map((m) => m.text)).toContain('网断了还能发吗')
  await expect(field).toHaveValue('')
})

test('a connection that drops while the read receipts gather still ends with every seen message read', async ({ page, backend, request, serverUrl }) => {
  // Drops the connection 100 ms after the service's next live message reached the page.
  let armed = false
  await page.routeWebSocket(/\/__im/, (ws) => {
    const server = ws.connectToServer()
    // A handler on the server side ends the automatic forwarding of its frames, so each one must
    // be passed on by hand. Frames from the page still go through by themselves.
    server.onMessage((frame) => {
      ws.send(frame)
      if (!armed || !String(frame).includes('"messageReceived"')) return
      // Disarmed before the timer starts, so the drop happens once and the reconnected socket is
      // left alone.
      armed = false
      setTimeout(() => void Promise.all([server.close(), ws.close()]), 100)
    })
  })
  const chat = await openDoctorChat(page, backend, request, serverUrl)
  // Armed after the chat has opened, so that the doctor's first message does not trigger the drop.
  armed = true
  await backend.control('im/text', { from: DOCTOR, to: PATIENT, type: 'private', text: '断线前刚到', sender: { userId: DOCTOR, name: DOCTOR_NAME } })
  await expect(bubbles(chat).first()).toHaveText('断线前刚到')
  // Offline has to be seen first; otherwise the next poll could be satisfied by the old connection
  // before it drops.
  await expect.poll(async () => (await imState(backend, PATIENT)).online).toBe(false)
  await expect.poll(async () => (await imState(backend, PATIENT)).online, { timeout: 15_000 }).toBe(true)

  const received = async () => (await imState(backend, PATIENT, DOCTOR)).messages.map((m) => [m.text, m.receivedStatus])
  // The stored list runs oldest first, the reverse of the bubbles. Both messages must have status
  // 1, including the one whose receipt was pending at the drop.
  await expect.poll(received, { timeout: 10_000 }).toEqual([
    ['您好，我是张医生', 1],
    ['断线前刚到', 1],
  ])
  // Leaves the chat because the badges to be checked are on the conversation list and the tab bar.
  await chat.locator('.van-nav-bar__left').tap()
  const row = route(page, 'RootRoute').locator('[data-test="conversation-item"]').filter({ hasText: DOCTOR_NAME })
  await expect(row).toContainText('断线前刚到')
  await expect(row.locator('[data-test="conversation-badge"]')).toHaveCount(0)
  await expect(page.locator('[data-test="unread-badge"]')).toHaveCount(0)
})
