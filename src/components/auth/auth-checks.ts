import { isValidMobile } from '@/common/utils/checks'
// kept until every caller imports it from request
export { refusalText } from '@/common/utils/request'

// each check gives the toast of the first rule the form breaks, or the empty text

export const AGREEMENT_UNTICKED = '请勾选下方的 已认真阅读并同意 用户服务协议 和 隐私政策'
/** The server's `CountryType` that makes the rider choose a calling code. */
export const COUNTRY_REQUIRED = 2
const PASSWORD_MIN = 8
const PASSWORD_MAX = 20
// a Latin letter directly next to a digit, in either order
const LETTER_BY_DIGIT = /[A-Za-z]\d|\d[A-Za-z]/

export interface LoginForm {
  mobile: string
  password: string
  loginAgreementCheck: boolean
}

export function loginProblem(form: LoginForm): string {
  if (!form.mobile) return '请输入手机号'
  if (!form.password) return '请输入密码'
  if (!form.loginAgreementCheck) return AGREEMENT_UNTICKED
  return ''
}

export function mobileProblem(mobile: string): string {
  if (!mobile) return '手机号不能为空'
  if (!isValidMobile(mobile)) return '手机号格式错误'
  return ''
}

export function passwordProblem(password: string): string {
  if (!password) return '密码不能为空'
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return '请输入8-20位密码'
  if (!LETTER_BY_DIGIT.test(password)) return '密码必须由数字和字母组合'
  return ''
}

function repeatProblem(password: string, repassword: string): string {
  if (!repassword) return '请重复输入密码'
  if (repassword !== password) return '两次密码输入不一致'
  return ''
}

export interface SmsForm {
  mobile: string
  captcha: string
  country_code: string
  CountryType?: number | string
}

export function smsProblem(form: SmsForm): string {
  if (Number(form.CountryType) === COUNTRY_REQUIRED && !form.country_code) return '请选择手机号归属地'
  return mobileProblem(form.mobile) || (form.captcha ? '' : '请输入图形验证码')
}

export interface PasswordForm {
  mobile: string
  code: string
  password: string
  repassword: string
}

/** The checks the registration and the recovery share; the recovery always asks for the SMS code. */
export function passwordFormProblem(form: PasswordForm, needsCode: boolean): string {
  return mobileProblem(form.mobile)
    || (needsCode && !form.code ? '请输入短信验证码' : '')
    || passwordProblem(form.password)
    || repeatProblem(form.password, form.repassword)
}

export interface RegisterForm extends PasswordForm {
  agentid: string | number
  idCardOne: string
  idCardTwo: string
  loginAgreementCheck: boolean
}

export interface RegisterRules {
  verify: boolean
  isagent: boolean
  idCard: boolean
}

export function registerProblem(form: RegisterForm, rules: RegisterRules): string {
  const problem = passwordFormProblem(form, rules.verify)
  if (problem) return problem
  if (rules.isagent && !form.agentid) return '请选择注册区域'
  if (rules.idCard && !form.idCardOne) return '手持身份证照片不能为空'
  if (rules.idCard && !form.idCardTwo) return '身份证正面照片不能为空'
  return form.loginAgreementCheck ? '' : AGREEMENT_UNTICKED
}
