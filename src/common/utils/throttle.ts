import { toast } from './dialogs'

// one flag for the whole app: while any throttled action blocks, every other is refused
let blocked = false

export function throttle(action: () => void, wait = 500, immediate = true): void {
  if (immediate) {
    if (blocked) {
      toast('操作太频繁了')
      return
    }
    blocked = true
    setTimeout(() => { blocked = false }, wait)
    action()
    return
  }
  if (blocked) return
  blocked = true
  setTimeout(() => {
    blocked = false
    action()
  }, wait)
}
