type Bag = Record<string, unknown>

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])

function isPlainObject(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

/** Deep merge of the source's own members into the target, in place; null, absent and "undefined" keep the target's. */
export function extend<T extends Bag>(target: T, source: Bag): T {
  if (!source || typeof source !== 'object') return target
  for (const key of Object.keys(source)) {
    if (FORBIDDEN.has(key)) continue
    const value = source[key]
    const current = (target as Bag)[key]
    if (isPlainObject(current)) {
      extend(current, value as Bag)
    } else if (value !== null && value !== undefined && value !== 'undefined') {
      (target as Bag)[key] = value
    }
  }
  return target
}
