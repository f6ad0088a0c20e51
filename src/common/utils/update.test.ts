/*
 * Checks what the rider sees for each result of the app update check, and when the new build is
 * applied. A fake update service supplies the result; the tests then look for Vant's toast and
 * dialog in the document and click the dialog's buttons.
 */
import { describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { keepKitRoots } from '@/test/kitRoots'
import { flush } from '@/test/mountScreen'
import { installFakePlatform, IOS_UA } from '@/platform/testing'
import type { UpdateResult } from '@/platform/appUpdate'
import { checkUpdate } from './update'

keepKitRoots()

/**
 * A closed Vant dialog can stay in the document with display none, so being present is not enough
 * to count as shown.
 */
const shownDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
const shownToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')?.textContent?.trim() ?? ''

async function check(result: UpdateResult, manual: boolean) {
  const fakes = installFakePlatform({ userAgent: IOS_UA })
  fakes.appUpdate.result = result
  checkUpdate(manual)
  // `checkUpdate` returns nothing to wait for, so the pending promises are let through before
  // anything is inspected.
  await flush()
  return fakes.appUpdate
}

describe('checkUpdate', () => {
  it.each<[UpdateResult, boolean, string]>([
    ['latest', true, '当前已是最新版本'],
    ['unsupported', true, '当前环境不支持在线更新'],
    ['latest', false, ''],
    ['unsupported', false, ''],
  ])('with %s, asked by the rider: %s, tells "%s"', async (result, manual, told) => {
    const update = await check(result, manual)
    expect(update.checks).toEqual([{ manual }])
    expect(shownToast()).toBe(told)
    expect(shownDialog()).toBeUndefined()
  })

  it.each([true, false])('offers a newer build (asked by the rider: %s) and restarts on it only once the rider agrees', async (manual) => {
    const update = await check('ready', manual)
    expect(shownDialog()?.textContent).toContain('新版本已准备好，是否立即重启应用？')
    // The offer alone must not restart the app; `apply` waits for the confirm button.
    expect(update.applied).toBe(0)
    shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    expect(update.applied).toBe(1)
  })

  it('leaves the running build when the rider declines', async () => {
    const update = await check('ready', false)
    shownDialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(update.applied).toBe(0)
    closeDialog()
  })
})
