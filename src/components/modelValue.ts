import { computed, ref } from 'vue'
import type { Ref, WritableComputedRef } from 'vue'

/**
 * A value the parent binds with v-model: `read` gives the parent's, `write` tells it a new one (only a
 * changed one). A parent that binds none leaves the value to the component itself, starting at `initial`.
 * Written out rather than the compiler's model macro, whose runtime every start would carry.
 */
export function modelValue<T>(read: () => T | undefined, write: (value: T) => void, initial?: T): WritableComputedRef<T> {
  const own = ref(initial) as Ref<T>
  const value = computed<T>({
    get: () => {
      const given = read()
      return given === undefined ? own.value : given
    },
    set: (next) => {
      if (Object.is(next, value.value)) return
      own.value = next
      write(next)
    },
  })
  return value
}
