/*
 * Pins down the order and the wording of the form checks for login, SMS request, registration and
 * password recovery. A check returns the message of the first rule the form breaks, or the empty
 * text, so a row that breaks several rules at once proves which one is tested first. The
 * registration cases start from one valid form and spoil a few fields of it. Some mobile cases
 * store a setting first, because the accepted pattern depends on it.
 */
import { describe, expect, it } from 'vitest'
import { use } from '@/platform/registry'
import { AGREEMENT_UNTICKED, loginProblem, mobileProblem, passwordFormProblem, passwordProblem, registerProblem, smsProblem } from './auth-checks'
import type { RegisterForm, RegisterRules } from './auth-checks'

/**
 * Gives a form that passes the whole registration, so a case names only the fields it spoils.
 * `over` is spread last and therefore wins over the defaults.
 */
function registerForm(over: Partial<RegisterForm> = {}): RegisterForm {
  return {
    mobile: '13912345678',
    code: '123456',
    password: 'abc12345',
    repassword: 'abc12345',
    agentid: 1,
    idCardOne: 'images/1.png',
    idCardTwo: 'images/2.png',
    loginAgreementCheck: true,
    ...over,
  }
}
/**
 * With all three switches on no check is skipped, so the order cases below walk the whole chain.
 */
const ALL_RULES: RegisterRules = { verify: true, isagent: true, idCard: true }

describe('the login checks', () => {
  // The first row breaks all three rules and must still report the mobile. The last passes with
  // mobile '1', because the login asks only for a non-empty value and does not test the pattern.
  it.each([
    ['both fields empty', { mobile: '', password: '', loginAgreementCheck: false }, '请输入手机号'],
    ['the password empty', { mobile: '13800000000', password: '', loginAgreementCheck: false }, '请输入密码'],
    ['no tick', { mobile: '13800000000', password: 'x', loginAgreementCheck: false }, AGREEMENT_UNTICKED],
    ['all there', { mobile: '1', password: 'x', loginAgreementCheck: true }, ''],
  ])('%s gives %j', (_case, form, problem) => {
    expect(loginProblem(form)).toBe(problem)
  })
})

describe('the mobile pattern', () => {
  it.each([
    [undefined, '', '手机号不能为空'],
    [undefined, '13912345678', ''],
    [undefined, '12912345678', '手机号格式错误'],
    [undefined, '03912345678', ''],
    [undefined, '1391234567', '手机号格式错误'],
    [undefined, '55512', '手机号格式错误'],
    ['zh-cn', '55512', '手机号格式错误'],
    ['en', '55512', ''],
    ['en', '5551', '手机号格式错误'],
    ['en', '555-12', '手机号格式错误'],
  ])('with DollarType %j, %j gives %j', (dollarType, mobile, problem) => {
    // The setting has to be stored before the check runs, since `mobileProblem` receives nothing
    // but the number. It decides the result for '55512': refused under 'zh-cn', accepted under
    // 'en'.
    if (dollarType) use('storage').set('dglobal', { DollarType: dollarType })
    expect(mobileProblem(mobile)).toBe(problem)
  })
})

describe('the password rule', () => {
  // Length is tested before the letter-digit rule, so '1234567' (7 characters, no letter) reports
  // the length. Both limits are inclusive: 19 letters plus '1' make 20 and pass, 20 letters plus
  // '1' make 21 and fail.
  it.each([
    ['', '密码不能为空'],
    ['abcdefgh', '密码必须由数字和字母组合'],
    ['12345678', '密码必须由数字和字母组合'],
    ['abcd1234', ''],
    ['1234abcd', ''],
    ['##a1##!!', ''], // other characters around a letter next to a digit are allowed
    ['abcd-1234', '密码必须由数字和字母组合'], // kept apart by another character
    ['abc 123 x', '密码必须由数字和字母组合'],
    ['abc1234', '请输入8-20位密码'],
    ['a'.repeat(20) + '1', '请输入8-20位密码'],
    ['a'.repeat(19) + '1', ''],
    ['1234567', '请输入8-20位密码'],
  ])('%j gives %j', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('the SMS request checks', () => {
  // `CountryType` goes through `Number`, so '2' demands a calling code just as 2 does, while a
  // missing type becomes NaN and demands none.
  it.each([
    ['a required code not chosen', { CountryType: 2, country_code: '', mobile: '', captcha: '' }, '请选择手机号归属地'],
    ['the code type sent as text', { CountryType: '2', country_code: '', mobile: '13912345678', captcha: 'AB' }, '请选择手机号归属地'],
    ['no mobile', { CountryType: 2, country_code: '86', mobile: '', captcha: '' }, '手机号不能为空'],
    ['a bad mobile', { CountryType: 0, country_code: '', mobile: '1234', captcha: '' }, '手机号格式错误'],
    ['no captcha', { country_code: '', mobile: '13912345678', captcha: '' }, '请输入图形验证码'],
    ['all there', { country_code: '', mobile: '13912345678', captcha: 'AB12' }, ''],
  ])('%s', (_case, form, problem) => {
    expect(smsProblem(form)).toBe(problem)
  })
})

describe('the registration checks, in their order', () => {
  // Several rows break a later rule too, which fixes the order: with `agentid` and `idCardOne`
  // both empty, the region is reported and not the photo.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['no mobile before anything else', { mobile: '', code: '', password: '' }, '手机号不能为空'],
    ['a bad mobile', { mobile: '139', code: '' }, '手机号格式错误'],
    ['no SMS code before the password', { code: '', password: '' }, '请输入短信验证码'],
    ['no password', { password: '' }, '密码不能为空'],
    ['no repetition', { repassword: '' }, '请重复输入密码'],
    ['a different repetition', { repassword: 'abc12346' }, '两次密码输入不一致'],
    ['no region', { agentid: '', idCardOne: '' }, '请选择注册区域'],
    ['no hand-held photo', { idCardOne: '', idCardTwo: '' }, '手持身份证照片不能为空'],
    ['no front photo', { idCardTwo: '', loginAgreementCheck: false }, '身份证正面照片不能为空'],
    ['no tick last', { loginAgreementCheck: false }, AGREEMENT_UNTICKED],
    ['nothing missing', {}, ''],
  ])('%s', (_case, over, problem) => {
    expect(registerProblem(registerForm(over), ALL_RULES)).toBe(problem)
  })

  it('asks only for what the server configured', () => {
    // Empties just the four fields the switches govern. The mobile, the passwords and the tick
    // stay valid, because no switch turns their checks off.
    const bare = registerForm({ code: '', agentid: '', idCardOne: '', idCardTwo: '' })
    expect(registerProblem(bare, { verify: false, isagent: false, idCard: false })).toBe('')
  })

  it('always asks for the SMS code on the recovery', () => {
    expect(passwordFormProblem(registerForm({ code: '' }), true)).toBe('请输入短信验证码')
    expect(passwordFormProblem(registerForm(), true)).toBe('')
  })
})
