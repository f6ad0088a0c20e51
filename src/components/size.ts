/** The screens' width-relative unit: 750 of them span the window. */
export function rpx(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  const text = String(value).trim()
  if (/^-?\d+(\.\d+)?$/.test(text)) return `calc(${text} * 100vw / 750)`
  const unit = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text)
  return unit ? `calc(${unit[1]} * 100vw / 750)` : text
}
