import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/platform/screens'
import { getData } from '@/common/utils/api'
import { toast } from '@/common/utils/dialogs'
import { refusalText } from '@/common/utils/request'
import { smsProblem } from '@/components/auth/auth-checks'
import type { SmsForm } from '@/components/auth/auth-checks'
import type { ErrorMessage } from '@/types/envelope'

export const SMS_WAIT_SECONDS = 60

/**
 * The SMS code button: checks the form, asks for a code and counts down before the next one.
 * The button is off while the request is out and while the count-down runs, so one tap sends one
 * request and only one count-down ever runs; leaving the screen ends it.
 */
export function useSmsCode(options: { form: () => SmsForm, refused: () => void }) {
  const downcount = ref(SMS_WAIT_SECONDS)
  const counting = ref(false)
  const sending = ref(false)
  const hasCounted = ref(false)
  const getCode = computed(() => !counting.value && !sending.value)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    counting.value = false
    downcount.value = SMS_WAIT_SECONDS
  }
  function count() {
    stop()
    counting.value = true
    timer = setInterval(() => {
      downcount.value -= 1
      if (downcount.value > 0) return
      stop()
      hasCounted.value = true
    }, 1000)
  }
  function send() {
    if (!getCode.value) return
    const form = options.form()
    const problem = smsProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    sending.value = true
    getData({
      caller: {},
      url: 'system/common/code',
      data: { mobile: form.mobile, captcha: form.captcha, country_code: form.country_code },
      success: () => {
        sending.value = false
        toast('验证码发送成功, 请注意查收')
        count()
      },
      fail: (message: ErrorMessage) => {
        sending.value = false
        options.refused()
        toast(refusalText(message))
      },
    })
  }
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return { downcount, counting, hasCounted, getCode, send }
}
