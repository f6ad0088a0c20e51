/*
 * Drives the detail screen of one reward or penalty record against scripted server answers. `open`
 * mounts the screen and leaves its handle in `opened`, from which `asked` reads the recorded
 * requests and the `afterEach` hook unmounts the page. The cases compare the rendered cells,
 * amount and buttons with the answer; the confirmation cases then press the dialog and count the
 * detail requests to see whether the record was loaded again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepKitRoots, shownToast } from '@/test/kitRoots'
import { pressDialog, shownDialog } from '@/test/memberKit'
import { flush } from '@/test/mountScreen'
import { cells } from '../finance/financeKit'
import { asked, buttons, envelope, GREEN, held, openRecords, RED, refused } from './recordsKit'
import type { Opened } from './recordsKit'

const DETAIL = 'delivery/member/appraise/detail'
const CONFIRM = 'delivery/member/appraise/status'

keepKitRoots()

let opened: Opened | undefined
afterEach(() => opened?.unmount())

async function open(query: string, answers: Parameters<typeof openRecords>[1] = {}) {
  opened = await openRecords(`/core/pages/member/appraiseDetail${query}`, answers)
  return opened
}

/**
 * `over` is spread last, so its members win over the settled penalty given here. `status` and
 * `status_cn` are independent: a case that changes one has to give the other too.
 */
const log = (over: Record<string, unknown>) => envelope({
  log: {
    id: 9, mode: 'punish', mode_cn: '惩罚', type_cn: '超时罚款', fee: '3.00', stat_day: '2024-05-07',
    addtime_cn: '2024-05-07 18:30', status: 2, status_cn: '已结算', remark: '', ...over,
  },
})
const head = (shown: HTMLElement) => shown.querySelector<HTMLElement>('.finance-detail__amount')!

describe('the reward or penalty detail', () => {
  it('shows a waiting reward with its remark and offers to confirm it', async () => {
    const { shown } = await open('?id=1')
    expect(asked(opened!, DETAIL, ['id'])).toEqual([{ id: '1' }])
    expect(shown().querySelector('.i-loading')).toBeNull()
    expect(shown().querySelector('.finance-detail__label')?.textContent).toBe('奖励金额')
    expect(head(shown()).textContent).toBe('5.00')
    expect(cells(shown())).toEqual([
      ['奖励类型', '准时奖励'],
      ['账期日', '2024-05-07'],
      ['变动时间', '2024-05-07 18:30'],
      ['状态', '待确认'],
      ['备注', '连续7天准时送达'],
    ])
    expect(buttons(shown(), '确认奖励')).toHaveLength(1)
  })

  // `mode` stays 'punish' in these rows, so the colour follows the fee alone: '3.00' is green
  // although it is a penalty, '-10.00' is red, and '0.00' sets no inline colour.
  it.each([
    ['a penalty with a positive fee', '3.00', GREEN],
    ['a negative fee', '-10.00', RED],
    ['a fee of 0', '0.00', ''],
  ])('colours %s by its sign', async (_, fee, color) => {
    const { shown } = await open('?id=9', { [DETAIL]: () => log({ fee }) })
    expect(head(shown()).style.color).toBe(color)
  })

  it('shows neither remark nor button for a settled record without remark', async () => {
    const { shown } = await open('?id=9', { [DETAIL]: () => log({}) })
    expect(cells(shown()).map(([label]) => label)).toEqual(['惩罚类型', '账期日', '变动时间', '状态'])
    expect(shown().querySelectorAll('button')).toHaveLength(0)
  })

  it.each([['?id=abc'], ['']])('asks with id 0 when the query gives none (%s)', async (query) => {
    await open(query, { [DETAIL]: () => refused('奖惩记录不存在') })
    expect(asked(opened!, DETAIL, ['id'])).toEqual([{ id: '0' }])
    expect(shownToast()).toBe('奖惩记录不存在')
    expect(opened!.shown().querySelector('.i-loading')).toBeNull()
  })

  it('confirms after asking: the button goes at once, then the reloaded record shows the server\'s status', async () => {
    const reload = held<unknown>()
    let detailCalls = 0
    const { shown } = await open('?id=9', {
      // The first load gets a waiting record; the second one hangs on `reload` until the case
      // releases it.
      [DETAIL]: () => (++detailCalls === 1 ? log({ status: 1, status_cn: '待确认' }) : reload.promise),
      [CONFIRM]: () => envelope('确认成功'),
    })
    buttons(shown(), '确认惩罚')[0].click()
    await flush()
    expect(shownDialog()?.textContent).toContain('温馨提示')
    expect(shownDialog()?.textContent).toContain('确认该项奖惩吗')
    await pressDialog('确定')
    expect(asked(opened!, CONFIRM, ['id'], 'POST')).toEqual([{ id: '9' }])
    expect(shownToast()).toBe('确认成功')
    // The reload is still unanswered here, so the button's disappearance cannot come from the new
    // record.
    expect(buttons(shown(), '确认惩罚')).toHaveLength(0)
    expect(asked(opened!, DETAIL, ['id'])).toEqual([{ id: '9' }, { id: '9' }])
    // Status 3 is neither the status first loaded nor the settled default, so the text found below
    // must come from the reloaded answer.
    reload.release(log({ status: 3, status_cn: '未结算' }))
    await flush()
    expect(cells(shown())).toContainEqual(['状态', '未结算'])
  })

  it('keeps the status and the button when the confirmation is refused', async () => {
    const { shown } = await open('?id=9', {
      [DETAIL]: () => log({ status: 1, status_cn: '待确认' }),
      [CONFIRM]: () => refused('该记录无需确认'),
    })
    buttons(shown(), '确认惩罚')[0].click()
    await flush()
    await pressDialog('确定')
    expect(shownToast()).toBe('该记录无需确认')
    expect(buttons(shown(), '确认惩罚')).toHaveLength(1)
    // A single detail request means that the refusal caused no reload.
    expect(asked(opened!, DETAIL, ['id'])).toHaveLength(1)
  })
})
