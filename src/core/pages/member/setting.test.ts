/*
 * Drives the settings screen inside a mounted app: the avatar and version it shows, the cells that
 * open other screens, log-out, change of site and change of avatar. Most tests go through
 * `openSetting`, which puts the screen above the hub with a rider logged in and positions being
 * reported, then empties the request record, so later request checks see only what the test set
 * off. Answers are given by route name, with the picture upload handled apart. Results are read
 * from the page stack, the stored keys, the posted bodies, the toast and the position watches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import qs from 'qs'
import { defineComponent, h } from 'vue'
import { pageStack } from '@/platform/screens'
import { getGlobalData } from '@/common/utils/storage'
import { uploadPosition } from '@/common/utils/position'
import { top } from '@/test/authKit'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { answering, cell, envelope, LOGGED_IN, pressDialog, shownDialog, storedKeys } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'
import { flush, mountScreen } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import { state } from '../../../../server/state'
import type { HttpRequest } from '@/platform/http'

const MINE = '/pages/member/mine'
const SETTING = '/core/pages/member/setting'
// the screens these lead to stand in as empty pages, so arriving there can be seen
const STUBS = [
  MINE,
  '/core/pages/member/profilePassword',
  '/core/pages/member/idcard',
  '/core/pages/member/delete',
  '/core/pages/member/phonic',
  '/core/pages/member/agreement',
  '/core/pages/member/about',
  '/core/pages/auth/index',
  '/core/pages/auth/login',
]
const Stub = defineComponent({ render: () => h('p', 'stub') })
/**
 * Only `load` is swapped, so the paths and the rest of each row stay as the app has them.
 * `SETTING` is not in `STUBS` and loads its real page.
 */
const screens = wholeScreenTable().map((row) => (STUBS.includes(row.path) ? { ...row, load: async () => ({ default: Stub }) } : row))

/** As the kit's answers, with the picture upload answered by `upload` when given. */
function withUpload(answers: Record<string, Answer>): Answer {
  const rest = answering(answers)
  // The upload is told by `c=utility` in its address, not by a `ta` name like the other routes, so
  // it is picked out here. Without an `upload` answer it goes to `rest` with everything else.
  return (req) => (answers.upload && req.url.includes('c=utility') ? answers.upload(req) : rest(req))
}

keepKitRoots()
/**
 * Starts as a no-op because the first test mounts by itself and never sets it, yet `afterEach`
 * calls it all the same.
 */
let unmount = () => {}
afterEach(() => unmount())

/** Opens the settings over the hub, with a rider logged in and reporting positions. */
async function openSetting(answers: Record<string, Answer> = {}) {
  const mounted = await mountScreen(MINE, { screens, storage: LOGGED_IN, http: withUpload(answers) })
  unmount = mounted.unmount
  // Starts the position watch that log-out and change of site have to end. Without it, a count of
  // 0 watches afterwards would prove nothing.
  uploadPosition()
  await pageStack.navigateTo(SETTING)
  await flush()
  // Emptied in place, since `mounted.http` goes on recording into the same array. This drops the
  // `info` request sent on opening, which lets the change of site expect no requests at all.
  mounted.http.requests.length = 0
  return mounted
}

async function tapCell(root: HTMLElement, title: string) {
  cell(root, title).click()
  await flush()
}

/**
 * Gives '' when no dialog is on show, so comparing with '' is the check that none opened.
 */
const dialogMessage = () => shownDialog()?.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''

function logoutButton(root: HTMLElement): HTMLButtonElement {
  const found = [...top(root).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '退出登录')
  if (!found) throw new Error('no log-out button')
  return found
}

/**
 * The `&` on both sides makes the whole `ta` value match, so "setting" does not also catch a
 * longer name. Bodies are form-encoded, so parsed values are strings: '0', not 0.
 */
function posts(requests: HttpRequest[], ta: string) {
  return requests.filter((r) => r.method === 'POST' && r.url.includes(`&ta=${ta}&`)).map((r) => qs.parse(r.body ?? ''))
}

/**
 * Bottom page first: a screen opened from the settings comes out as [MINE, SETTING, path].
 */
const stack = () => pageStack.pages().map((p) => p.path)
const avatarSrc = (root: HTMLElement) => top(root).querySelector('.member-setting__avatar img')?.getAttribute('src')

describe('the settings screen', () => {
  it('shows the avatar of its answer and the installed version', async () => {
    // Mounted directly because `openSetting` would clear the very `info` request that is checked
    // next.
    const { root, http } = await mountScreen(SETTING, {
      screens,
      storage: LOGGED_IN,
      http: withUpload({ info: () => envelope({ deliveryer: { id: 1, avatar: 'http://img.test/a.png' } }) }),
    })
    expect(http.requests.filter((r) => r.url.includes('&ta=info&')).map((r) => r.method)).toEqual(['GET'])
    expect(avatarSrc(root)).toBe('http://img.test/a.png')
    expect(cell(root, '关于').querySelector('.van-cell__value')?.textContent).toBe('版本号 6.4.9-649')
    expect(top(root).querySelector('.i-loading')).toBeNull()
  })

  it.each([
    ['修改密码', '/core/pages/member/profilePassword', {}],
    ['上传证件信息', '/core/pages/member/idcard', {}],
    ['注销账号', '/core/pages/member/delete', {}],
    ['语音设置', '/core/pages/member/phonic', {}],
    ['服务协议', '/core/pages/member/agreement', { type: 'tips' }],
    ['关于', '/core/pages/member/about', {}],
  ])('opens "%s" on top of itself', async (title, path, query) => {
    const { root } = await openSetting()
    await tapCell(root, title)
    expect(stack()).toEqual([MINE, SETTING, path])
    expect(pageStack.pages().at(-1)?.query).toEqual(query)
  })
})

describe('log-out', () => {
  // Columns: the answer to the off-duty post, the toast, the keys left in storage, whether
  // positions are still reported, and the final stack. An accepted log-out leaves `siteInfo` but
  // not `d_sessionid`; a change of site leaves them the other way round.
  it.each([
    // nothing of the rider who left stays below the login screen
    ['accepted', envelope('已下线休息'), '退出成功', ['clientid', 'dglobal', 'idphonic', 'idtoken', 'siteInfo'], false, ['/core/pages/auth/login']],
    ['refused', envelope('请先完成配送中的订单', -1), '请先完成配送中的订单', Object.keys(LOGGED_IN).sort(), true, [MINE, SETTING]],
  ])('goes off duty first; %s by the server', async (_case, answer, shown, kept, reporting, landing) => {
    const { root, http, storage, position } = await openSetting({ setting: () => answer })
    logoutButton(root).click()
    await flush()
    expect(dialogMessage()).toBe('确定退出登录吗')
    // Only `setTimeout` is faked, so promises settle as usual while the delay before the landing
    // is held. It has to be in place before the press, because a timer set earlier would run on
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Awaited only after the clock has moved, so a wait on the faked `setTimeout` inside it cannot
    // hang the test.
    const pressed = pressDialog('确定')
    await vi.advanceTimersByTimeAsync(10)
    await pressed
    expect(posts(http.requests, 'setting')).toEqual([{ which: 'work_status', value: '0' }])
    expect(shownToast()).toBe(shown)
    expect(storedKeys(storage.data)).toEqual(kept)
    expect(position.watches.size).toBe(reporting ? 1 : 0)
    // At 10 ms the toast is up and storage already settled, but the rider is still on the
    // settings; the move to the login comes within the next 1500 ms.
    expect(stack()).toEqual([MINE, SETTING])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    // In the refused row the landing equals the present stack, so this passes at once. It means
    // something there only because the 1500 ms have gone by without a move.
    await vi.waitFor(() => expect(stack()).toEqual(landing))
  })

  it('sends nothing when cancelled', async () => {
    const { root, http, storage } = await openSetting()
    logoutButton(root).click()
    await flush()
    await pressDialog('取消')
    expect(posts(http.requests, 'setting')).toEqual([])
    expect(storedKeys(storage.data)).toEqual(Object.keys(LOGGED_IN).sort())
  })

  it('takes one tap while the off-duty post is under way, and another after a refusal', async () => {
    let answer: (body: unknown) => void = () => {}
    // Keeps the post unanswered until the test calls `answer`, which is set only when the route is
    // asked, so the dialog must be confirmed first.
    const { root, http } = await openSetting({ setting: () => new Promise((resolve) => { answer = resolve }) })
    logoutButton(root).click()
    await flush()
    await pressDialog('确定')
    logoutButton(root).click()
    await flush()
    // The second tap falls while the post is still open and must not even bring up the question.
    expect(dialogMessage()).toBe('')
    expect(posts(http.requests, 'setting')).toHaveLength(1)
    // The refusal ends the post, and the next tap has to ask again; a lock that was never released
    // would show here.
    answer(envelope('网络繁忙', -1))
    await flush()
    logoutButton(root).click()
    await flush()
    expect(dialogMessage()).toBe('确定退出登录吗')
  })
})

describe('change of site', () => {
  it('forgets the site and the rider without a request and opens the alternative login on top', async () => {
    const { root, http, storage, position } = await openSetting()
    await tapCell(root, '更换站点')
    expect(dialogMessage()).toBe('确定更换站点吗')
    await pressDialog('确定')
    await vi.waitFor(() => expect(stack()).toEqual([MINE, SETTING, '/core/pages/auth/index']))
    // Unlike log-out, this posts no `work_status` first.
    expect(http.requests).toEqual([])
    expect(storedKeys(storage.data)).toEqual(['clientid', 'd_sessionid', 'dglobal', 'idphonic', 'idtoken'])
    expect(position.watches.size).toBe(0)
    expect(getGlobalData('uploadPosition')).toBe(0)
  })

  it('changes nothing when cancelled', async () => {
    const { root, storage, position } = await openSetting()
    await tapCell(root, '更换站点')
    await pressDialog('取消')
    expect(stack()).toEqual([MINE, SETTING])
    expect(storedKeys(storage.data)).toEqual(Object.keys(LOGGED_IN).sort())
    expect(position.watches.size).toBe(1)
  })
})

describe('avatar change', () => {
  type Mounted = Awaited<ReturnType<typeof openSetting>>
  // granted before, so no explanation comes up
  function pickOne(permissions: Mounted['permissions'], images: Mounted['images']) {
    permissions.states['scope.camera'] = true
    permissions.states['scope.writePhotosAlbum'] = true
    // Must be set before the tap, since it is what the next pick hands back.
    images.next = [{ file: new Blob(['x']), name: 'me.png', path: 'blob:me' }]
  }

  // An avatar is posted only when the upload's answer has both members: `filename` is what is
  // sent, `url` is what is then shown. The second and third rows lack one each, so nothing is
  // posted and old.png stays.
  it.each([
    ['a stored picture', { url: 'http://img.test/new.png', filename: 'images/7.png' }, [{ avatar: 'images/7.png' }], 'http://img.test/new.png'],
    ['an answer without file name', { url: 'http://img.test/new.png' }, [], 'http://img.test/old.png'],
    ['an answer without address', { filename: 'images/7.png' }, [], 'http://img.test/old.png'],
  ])('after %s', async (_case, uploaded, sent, shown) => {
    const { root, http, images, permissions } = await openSetting({
      info: () => envelope({ deliveryer: { id: 1, avatar: 'http://img.test/old.png' } }),
      upload: () => uploaded,
    })
    // the server takes as an avatar only a file its upload stored
    state.uploads.set('images/7.png', { type: 'image/png', bytes: Buffer.alloc(0) })
    pickOne(permissions, images)
    top(root).querySelector<HTMLElement>('.member-setting__avatar')?.click()
    // The tap starts a chain of picking, uploading and posting in which each step waits for the
    // one before, so it needs a longer flush.
    await flush(10)
    expect(images.picks.map((p) => p.count)).toEqual([1])
    expect(posts(http.requests, 'avatar')).toEqual(sent)
    expect(avatarSrc(root)).toBe(shown)
  })

  it('tells the rider when the picture could not be stored, and keeps the old avatar', async () => {
    const { root, http, images, permissions } = await openSetting({
      info: () => envelope({ deliveryer: { id: 1, avatar: 'http://img.test/old.png' } }),
      // A web page in place of the answer object: neither address nor file name can be read from
      // it.
      upload: () => '<html>502 Bad Gateway</html>',
    })
    pickOne(permissions, images)
    top(root).querySelector<HTMLElement>('.member-setting__avatar')?.click()
    await flush(10)
    expect(shownToast()).toBe('图片上传失败，请重试')
    expect(posts(http.requests, 'avatar')).toEqual([])
    expect(avatarSrc(root)).toBe('http://img.test/old.png')
  })

  it('keeps the old avatar when the server refuses the new one', async () => {
    const { root, images, permissions } = await openSetting({
      info: () => envelope({ deliveryer: { id: 1, avatar: 'http://img.test/old.png' } }),
      upload: () => ({ url: 'http://img.test/new.png', filename: 'images/7.png' }),
      // The upload itself succeeds here and only the avatar post is refused, so this shows that
      // the picture changes after that post is accepted, not as soon as the upload is in.
      avatar: () => envelope('头像审核中', -1),
    })
    pickOne(permissions, images)
    top(root).querySelector<HTMLElement>('.member-setting__avatar')?.click()
    await flush(10)
    expect(shownToast()).toBe('头像审核中')
    expect(avatarSrc(root)).toBe('http://img.test/old.png')
  })
})
