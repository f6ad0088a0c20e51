/*
 * Checks the form for the withdrawal account, which holds a bank record and an Alipay record and
 * shows one at a time. Every test opens the screen with fixed replies for loading and saving,
 * fills fields by their placeholders, submits, and compares the toast and the posted records. A
 * save carries both records whichever form is shown, and success leads to the assets page. The
 * opened screen is kept in a shared variable that the helpers read, so open() has to run before
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, type } from '@/test/authKit'
import { shownToast } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { envelope, openFinance, refused, sent, shownPath } from './financeKit'
import type { Opened } from './financeKit'

const ACCOUNT = '/core/pages/finance/account'
const ROUTE = 'delivery/finance/account'
/**
 * A list of two banks with no saved records. Tests that need a saved account spread this and
 * replace the bank or Alipay part.
 */
const EMPTY = { bank_list: [{ id: 1, title: '中国工商银行' }, { id: 2, title: '招商银行' }], bank: {}, alipay: {} }

let opened: Opened | undefined
// Unmounts the latest screen, so its form and picker do not stay in the document for the next test
// to find.
afterEach(() => opened?.unmount())

/** Answers the load with `loaded` and every save with `saved`. */
async function open(loaded: unknown = EMPTY, saved: unknown = refused('服务器繁忙')) {
  // Reads get the loaded account and anything else gets the save reply. That reply is a refusal
  // unless a test passes another.
  opened = await openFinance(ACCOUNT, { [ROUTE]: (req) => (req.method === 'GET' ? envelope(loaded) : saved) })
  return opened
}
async function choose(kind: string) {
  const found = [...opened!.shown().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes(kind))
  found!.click()
  await flush()
}
async function submit() {
  button(opened!.root, '提交').click()
  await flush()
}
async function pickBank(at: number) {
  opened!.shown().querySelector<HTMLInputElement>('input[placeholder="请选择开户银行"]')!.click()
  await flush()
  // The picker is searched for in the document body, since it need not be inside the screen's own
  // root.
  const picker = document.body.querySelector('.van-picker')!
  // The position counts from 0, so pickBank(1) selects 招商银行, whose id is 2. The choice reaches the
  // form after the confirm button is pressed.
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[at].click()
  await flush()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

describe('the withdrawal account', () => {
  // The second row fills the card number and holder but still gets the bank message, which fixes
  // the order of the checks. Likewise, an Alipay name alone still reports the missing account.
  it.each([
    ['bank', [], '请选择开户银行'],
    ['bank', [['请输入银行卡号', '6217000011112222333'], ['请输入开户人姓名', '李骑手']], '请选择开户银行'],
    ['alipay', [], '支付宝账号不能为空'],
    ['alipay', [['请输入支付宝账号', 'rider@example.com']], '支付宝姓名不能为空'],
    ['alipay', [['请输入支付宝姓名', '李骑手']], '支付宝账号不能为空'],
  ])('checks the %s form in order and stops at the first gap (%j): %s', async (kind, fills, toast) => {
    await open()
    // The bank form is the one shown on opening, so just the Alipay rows need to switch.
    if (kind === 'alipay') await choose('提现到支付宝账户')
    for (const [placeholder, value] of fills) await type(opened!.root, placeholder, value)
    await submit()
    expect(shownToast()).toBe(toast)
    expect(sent(opened!, ROUTE, 'POST')).toEqual([])
  })

  it.each([
    [['', '李骑手'], '银行卡号不能为空'],
    [['6217000011112222333', ''], '开户人姓名不能为空'],
  ])('after the bank, checks card number then holder: %j', async ([account, name], toast) => {
    await open()
    await pickBank(1)
    await type(opened!.root, '请输入银行卡号', account)
    await type(opened!.root, '请输入开户人姓名', name)
    await submit()
    expect(shownToast()).toBe(toast)
  })

  it('saves the Alipay form with the incomplete bank record unchanged, then opens the assets', async () => {
    // The bank record has a blank account and no holder name. That must not block saving, because
    // the checks cover the form being shown.
    await open({ ...EMPTY, bank: { id: 2, title: '招商银行', account: '' } }, envelope(''))
    await choose('提现到支付宝账户')
    await type(opened!.root, '请输入支付宝账号', 'rider@example.com')
    await type(opened!.root, '请输入支付宝姓名', '李骑手')
    await submit()
    // A second submit after the success must not post again, which the single expected entry below
    // confirms.
    await submit()
    expect(sent(opened!, ROUTE, 'POST')).toEqual([{
      params: {
        bank: { id: '2', title: '招商银行', realname: '', account: '' },
        alipay: { realname: '李骑手', account: 'rider@example.com' },
      },
    }])
    expect(shownToast()).toBe('设置提现账户成功')
    await vi.waitFor(() => expect(shownPath()).toBe('/core/pages/finance/index'), { timeout: 3000 })
  })

  it('takes the chosen bank\'s id and title and keeps both forms while switching', async () => {
    await open()
    await pickBank(1)
    await type(opened!.root, '请输入银行卡号', '6217000011112222333')
    // Switching away and back after entering the card number shows that hiding a form does not
    // clear it.
    await choose('提现到支付宝账户')
    await choose('提现到银行账户')
    await type(opened!.root, '请输入开户人姓名', '李骑手')
    await submit()
    expect(sent(opened!, ROUTE, 'POST')[0]).toMatchObject({ params: { bank: { id: '2', title: '招商银行', account: '6217000011112222333', realname: '李骑手' } } })
  })

  it('opens the bank picker at the saved bank and posts both records whole, with every field they came with', async () => {
    // The branch, bank_code and uid values are not edited in these tests, so finding them in the
    // post shows that unknown fields are carried through rather than dropped.
    const saved = { id: 2, title: '招商银行', realname: '李骑手', account: '6217000011112222333', branch: '徐汇支行', bank_code: 'CMB' }
    const alipayRecord = { realname: '李骑手', account: 'rider@example.com', uid: '2088' }
    await open({ ...EMPTY, bank: saved, alipay: alipayRecord }, envelope(''))
    opened!.shown().querySelector<HTMLInputElement>('input[placeholder="请选择开户银行"]')!.click()
    await flush()
    // Confirms without touching the column: the picker has to start at the saved bank, or the
    // first one, 中国工商银行, would replace it.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    expect(opened!.shown().querySelector<HTMLInputElement>('input[placeholder="请选择开户银行"]')!.value).toBe('招商银行')
    await submit()
    expect(sent(opened!, ROUTE, 'POST')).toEqual([{
      params: {
        bank: { ...saved, id: '2' },
        alipay: alipayRecord,
      },
    }])
  })

  it('says the save failed without the server\'s text and lets the rider try again', async () => {
    await open({ ...EMPTY, bank: { id: 1, title: '中国工商银行', realname: '李骑手', account: '6217000011112222333' } })
    await submit()
    // The refusal carries '服务器繁忙', yet the toast is the screen's own fixed message.
    expect(shownToast()).toBe('设置提现账户失败')
    await submit()
    expect(sent(opened!, ROUTE, 'POST')).toHaveLength(2)
  })

  it('keeps 提交 off when the account cannot be read', async () => {
    opened = await openFinance(ACCOUNT, { [ROUTE]: () => refused('请先完善资料') })
    expect(shownToast()).toBe('请先完善资料')
    // Without a loaded account there are no records to send back, so saving stays disabled.
    expect(button(opened.root, '提交').disabled).toBe(true)
  })
})
