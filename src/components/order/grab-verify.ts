import { toast } from '@/common/utils/dialogs'

/** The check before a verified grab: toasts and gives false for a missing or wrong code. */
export function checkGrabCode(typed: string, expected: string | undefined): boolean {
  if (!typed) {
    toast('请输入验证码进行抢单验证')
    return false
  }
  if (typed !== expected) {
    toast('验证码错误')
    return false
  }
  return true
}
