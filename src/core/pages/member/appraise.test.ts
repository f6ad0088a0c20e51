/*
 * Checks the list of rewards and penalties across its status tabs, together with confirming a
 * waiting record from its row. Each test opens the screen through the records kit, optionally
 * replacing the answer of the list or confirm route. Requests are read back by route and field,
 * while rows are read from the pane on show. The confirm flow runs from the row button through a
 * dialog to a post, and the tests hold or refuse that post to see what becomes of the button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { pressDialog, shownDialog } from '@/test/memberKit'
import { flush } from '@/test/mountScreen'
import { asked, buttons, envelope, GREEN, held, openRecords, RED, refused, rowTexts, shownPane, shownPath, shownQuery, tapTab } from './recordsKit'
import type { Opened } from './recordsKit'

const LIST = 'delivery/member/appraise/list'
const CONFIRM = 'delivery/member/appraise/status'

keepKitRoots()

/**
 * Kept outside the tests so that the hook can unmount and the request checks can reach the
 * recorded calls.
 */
let opened: Opened | undefined
afterEach(() => opened?.unmount())

async function open(answers: Parameters<typeof openRecords>[1] = {}) {
  opened = await openRecords('/core/pages/member/appraise', answers)
  return opened
}

const record = (over: Record<string, unknown>) => ({
  id: 1, mode: 'reward', mode_cn: '奖励', type_cn: '准时奖励', fee: '5.00', stat_day: '2024-05-07',
  addtime_cn: '2024-05-07 18:30', status: 2, status_cn: '已结算', ...over,
})
const amountColors = (shown: HTMLElement) => [...shownPane(shown).querySelectorAll<HTMLElement>('.appraise-row__amount')].map((a) => a.style.color)
/**
 * Searches the whole screen, not just the shown pane, and takes the first match in document order.
 * A type text unique within the tab on show keeps the choice clear.
 */
const rowOf = (shown: HTMLElement, type: string) => [...shown.querySelectorAll<HTMLElement>('.appraise-row')].find((r) => r.textContent?.includes(type))!

describe('the rewards and penalties', () => {
  it('asks for the first page of every status at once and lists the rider\'s records with amounts by mode', async () => {
    const { shown } = await open()
    // Statuses 0 to 4 go out together, one request for each tab, with 15 records to a page. Status
    // 0 fills the tab shown first.
    expect(asked(opened!, LIST, ['status', 'page', 'psize'])).toEqual([0, 1, 2, 3, 4].map((status) => ({ status: String(status), page: '1', psize: '15' })))
    expect(shown().querySelector('.i-loading')).toBeNull()
    // The trailing 确认 is the button's text, so these strings also prove that just the two waiting
    // records can be confirmed.
    expect(rowTexts(shown(), '.appraise-row')).toEqual([
      '准时奖励 奖励：￥5.00 账期：2024-05-07 确认',
      '超时罚款 惩罚：￥3.00 账期：2024-05-07 确认',
      '好评奖励 奖励：￥2.00 账期：2024-05-06',
      '差评处罚 惩罚：￥-10.00 账期：2024-05-05',
      '冲单奖励 奖励：￥20.00 账期：2024-05-04',
      '违规处罚 惩罚：￥-5.00 账期：2024-05-03',
    ])
    // The mode sets the colour, not the sign: the penalty of 3.00 is positive and still red, like
    // the one of -10.00.
    expect(amountColors(shown())).toEqual([GREEN, RED, GREEN, RED, GREEN, RED])
    // fewer than 5 rows on a tab would hide it; six rows that ended show it
    expect(shown().textContent).toContain('没有更多了')
  })

  it.each([
    ['待确认', ['准时奖励', '超时罚款']],
    ['已结算', ['好评奖励', '违规处罚']],
    ['未结算', ['差评处罚']],
    ['已撤销', ['冲单奖励']],
  ])('tab %s shows its records without asking again', async (name, types) => {
    const { shown } = await open()
    await tapTab(shown(), name)
    // Rows are joined with spaces, so the first piece is the type, as 准时奖励 in "准时奖励 奖励：￥5.00 …".
    expect(rowTexts(shown(), '.appraise-row').map((row) => row.split(' ')[0])).toEqual(types)
    // Still the five requests from opening, so switching tabs fetched nothing.
    expect(asked(opened!, LIST, ['status'])).toHaveLength(5)
  })

  it('shows no amount for a mode it does not know, and the empty text for an empty tab', async () => {
    const { shown } = await open({
      // Just the first tab gets a record. The other statuses answer with an empty list, which
      // gives the tab tapped later its empty text.
      [LIST]: (req) => envelope({ records: new URL(req.url).searchParams.get('status') === '0' ? [record({ mode: 'bonus', type_cn: '其他' })] : [] }),
    })
    expect(rowTexts(shown(), '.appraise-row')).toEqual(['其他 账期：2024-05-07'])
    // One row is below the 5 needed for the end text, so it stays hidden although the list has
    // ended.
    expect(shown().textContent).not.toContain('没有更多了')
    await tapTab(shown(), '待确认')
    expect(shown().textContent).toContain('~ 没有符合条件的数据 ~')
  })

  it('keeps its cover while every first page is refused', async () => {
    const { shown } = await open({ [LIST]: () => refused('暂无权限') })
    expect(shownToast()).toBe('暂无权限')
    expect(shown().querySelector('.i-loading')).not.toBeNull()
  })

  it('opens the detail of a tapped row', async () => {
    const { shown } = await open()
    rowOf(shown(), '好评奖励').click()
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/member/appraiseDetail'))
    // The id arrives as text because it travels in the query.
    expect(shownQuery()).toEqual({ id: '3' })
  })

  it('confirms a waiting record from its row after asking: one post for a double tap, then its button goes', async () => {
    // Holds the confirm answer open, so the test can tap again while the post is still under way.
    const post = held<unknown>()
    const { shown } = await open({ [CONFIRM]: () => post.promise })
    const row = rowOf(shown(), '超时罚款')
    buttons(row, '确认')[0].click()
    // Both clicks happen before any flush, so the second meets a screen that has not yet reacted
    // to the first.
    buttons(row, '确认')[0].click()
    await flush()
    expect(shownDialog()?.textContent).toContain('确认该项奖惩吗')
    expect(shownPath()).toBe('/core/pages/member/appraise')
    await pressDialog('确定')
    // tapped again while the answer is on its way
    buttons(row, '确认')[0].click()
    await flush()
    // No new dialog may open while the post is pending, otherwise the rider could confirm the same
    // record twice.
    expect(shownDialog()).toBeUndefined()
    post.release(envelope('确认成功'))
    await flush()
    // Three taps in all lead to this single post, and its id 2 belongs to the tapped row.
    expect(asked(opened!, CONFIRM, ['id'], 'POST')).toEqual([{ id: '2' }])
    expect(shownToast()).toBe('确认成功')
    expect(buttons(row, '确认')).toHaveLength(0)
    // The other waiting record keeps its button, so the change touches the confirmed row alone.
    expect(buttons(rowOf(shown(), '准时奖励'), '确认')).toHaveLength(1)
  })

  // Cancelling sends 0 posts and a refusal comes after 1, but both must leave the record open to
  // another try.
  it.each([
    ['取消', undefined, 0],
    ['确定', '该记录无需确认', 1],
  ])('keeps the button when the rider presses %s or the server refuses', async (press, toastText, posts) => {
    const { shown } = await open({ [CONFIRM]: () => refused('该记录无需确认') })
    const row = rowOf(shown(), '准时奖励')
    buttons(row, '确认')[0].click()
    await flush()
    await pressDialog(press)
    expect(asked(opened!, CONFIRM, ['id'], 'POST')).toHaveLength(posts)
    if (toastText) expect(shownToast()).toBe(toastText)
    expect(buttons(row, '确认')).toHaveLength(1)
  })
})
