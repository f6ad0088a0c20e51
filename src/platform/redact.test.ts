/*
 * Checks the masking of secrets in plain texts through redact and in nested values through
 * redactValue, including what must stay readable.
 */
import { describe, expect, it } from 'vitest'
import { redact, redactValue } from './redact'

describe('redact', () => {
  // Names match whole, so country_code survives although code is masked, while newpassword falls
  // under the password pattern. In the JSON row the escaped quote inside the password must not end
  // the match early, and the numeric pwd comes out as quoted text.
  it.each([
    ['an address with the token and a session', 'http://x/app/wxapp.php?i=1&istate=tok-1&state=agnwoyk-s1&ta=index', 'http://x/app/wxapp.php?i=1&istate=***&state=***&ta=index'],
    ['a form body starting with a password', 'password=old-pw&newpassword=new-pw&repassword=new-pw&mobile=138', 'password=***&newpassword=***&repassword=***&mobile=138'],
    ['an SMS code and a captcha, not the calling code', 'mobile=138&code=482913&captcha=K7QX&country_code=852', 'mobile=138&code=***&captcha=***&country_code=852'],
    ['bracket members, written or encoded', 'data[password]=a1&data%5Btoken%5D=t2&data[title]=x', 'data[password]=***&data%5Btoken%5D=***&data[title]=x'],
    ['JSON with texts and numbers', '{"mobile":"138","password":"p\\"w","pwd":123456,"code":"482913","title":"李"}', '{"mobile":"138","password":"***","pwd":"***","code":"***","title":"李"}'],
    ['an error\'s numeric code, which is no secret', '{"code":1,"message":"User denied Geolocation"}', '{"code":1,"message":"User denied Geolocation"}'],
    ['a text without secrets', '订单已送达 code 不在参数里', '订单已送达 code 不在参数里'],
  ])('masks %s', (_case, text, masked) => {
    expect(redact(text)).toBe(masked)
  })
})

describe('redactValue', () => {
  it('masks secret members at any depth and leaves the rest as it is', () => {
    // Inside the array this object is at depth 1, so the value of e is at depth 6, past the limit
    // of 5, and becomes redacted JSON text instead of a copied object.
    const deep = { a: { b: { c: { d: { e: { f: { password: 'deep-pw', code: '1234', keep: 'x' } } } } } } }
    const masked = redactValue([{ url: '/?istate=tok', body: { password: 'pw', code: '1234', mobile: '138', list: [{ token: 't' }] } }, deep]) as unknown[]
    expect(masked[0]).toEqual({ url: '/?istate=***', body: { password: '***', code: '***', mobile: '138', list: [{ token: '***' }] } })
    expect(JSON.stringify(masked)).not.toMatch(/deep-pw|1234|"tok"|"pw"|"t"/)
    // Masking at depth must not drop the harmless members.
    expect(JSON.stringify(masked)).toContain('keep')
    expect(redactValue({ code: 1, message: 'User denied Geolocation' })).toEqual({ code: 1, message: 'User denied Geolocation' })
  })
})
