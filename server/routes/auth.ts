/*
 * Registers the routes a rider uses before holding a token: login, registration, password
 * recovery, captcha, SMS code, agreements and countries. A captcha is drawn first, it unlocks the
 * SMS code, and the code in turn unlocks recovery and, where the settings ask for it,
 * registration. Login and registration both end in `issueToken`, which makes the rider known to
 * later calls. Checks report through `fail`, which does not return, so the lines after a check can
 * rely on it.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { parseUrl } from '../http'
import type { ServerRequest } from '../http'
import { state } from '../state'
import { riderRecord } from './member'
import { fail, route } from './registry'
import type { Rider } from './registry'

// everything here is reached before a rider has a token
const open = { auth: false }
/**
 * Leaves out I, O, 0 and 1, which are easily confused. All letters are capitals, which
 * `checkCaptcha` relies on.
 */
const CAPTCHA_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * Registration refuses a wrong captcha with this errno, while the SMS code route uses the default
 * -1.
 */
const CAPTCHA_REFUSED = -10
const LOGIN_REFUSED = '手机号或密码错误'

interface AuthDb {
  login: { config: Record<string, unknown> }
  login_bg: string
  register: Record<string, unknown>
  forget: Record<string, unknown>
  agreement: Record<string, { title: string, agreement: string }>
  countries: { index: string, data: { id: number, title: string, code: string }[] }[]
  /** the picture captcha last drawn */
  captcha?: string
  /** the SMS code last sent, by mobile number */
  sms?: Record<string, string>
}

/**
 * Hands out the live record, so a write through it changes the server state.
 */
function db(): AuthDb {
  return state.db.auth as AuthDb
}

/**
 * Trims strings and numbers; anything else, such as a missing member or a nested object, becomes
 * the empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** A new captcha, drawn as an SVG picture. */
function drawCaptcha(): string {
  const code = Array.from({ length: 4 }, () => CAPTCHA_LETTERS[randomInt(CAPTCHA_LETTERS.length)]).join('')
  // One captcha is kept at a time, so a new drawing makes the one before it invalid.
  db().captcha = code
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="64"><rect width="160" height="64" fill="#eef5ee"/>`
    + `<text x="80" y="44" font-size="32" font-family="monospace" text-anchor="middle" fill="#2f6f31" letter-spacing="6">${code}</text></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/**
 * The typed text is upper-cased, so "ab2c" matches a drawn "AB2C". Before any captcha is drawn,
 * every value is refused.
 */
function checkCaptcha(value: unknown, errno: number = -1): void {
  const issued = db().captcha
  if (!issued || text(value).toUpperCase() !== issued) fail('图形验证码错误', errno)
}

function checkSmsCode(mobile: string, code: unknown): void {
  const sent = db().sms?.[mobile]
  if (!sent || text(code) !== sent) fail('短信验证码错误')
}

export interface PasswordRefusals {
  length: string
  /** the refusal of a password without a letter next to a digit; without it any characters pass */
  letters?: string
  repeat: string
}

const NEW_ACCOUNT_PASSWORD: PasswordRefusals = { length: '请输入8-20位密码', letters: '密码必须由数字和字母组合', repeat: '两次密码输入不一致' }

/** The rule of a new password: 8 to 20 characters, typed alike twice. */
export function checkNewPassword(password: string, repassword: string, refusals: PasswordRefusals = NEW_ACCOUNT_PASSWORD): void {
  if (password.length < 8 || password.length > 20) fail(refusals.length)
  // Needs a letter and a digit side by side: "abcd1234" passes at "d1", while "abc-1234" is
  // refused although it has both.
  if (refusals.letters && !/[A-Za-z]\d|\d[A-Za-z]/.test(password)) fail(refusals.letters)
  if (password !== repassword) fail(refusals.repeat)
}

/**
 * An empty number finds nobody, even if a record has an empty mobile.
 */
function riderByMobile(mobile: string): Rider | undefined {
  return mobile ? state.db.riders.find((r: Rider) => r.mobile === mobile) : undefined
}

/**
 * Keeps a token the rider already has, so a second login leaves the first one working. The entry
 * in `state.tokens` is set either way.
 */
function issueToken(rider: Rider): void {
  if (!rider.token) rider.token = `rider-${rider.id}-${randomBytes(12).toString('hex')}`
  state.tokens.set(rider.token, rider.id)
}

route('delivery/auth/login', ({ method, data, session }) => {
  // Any method but POST asks for the page's configuration; the clone keeps the stored one out of
  // the answer.
  if (method !== 'POST') return structuredClone(db().login)
  const rider = riderByMobile(text(data.mobile))
  // the same text for an unknown number and a wrong password, so a number cannot be probed
  if (!rider || rider.password !== String(data.password ?? '')) fail(LOGIN_REFUSED)
  // A login that sends no registration id keeps the one from before.
  if (data.registration_id) rider.registration_id = text(data.registration_id)
  issueToken(rider)
  // a session the server handed out now belongs to this rider
  if (session && state.sessions.has(session)) state.sessions.set(session, rider.id)
  return { deliveryer: riderRecord(rider) }
}, open)

route('system/common/auth/login_bg', () => ({ login_bg: db().login_bg }), open)

route('delivery/member/mine/agreement', ({ data }) => {
  const found = db().agreement[text(data.type) || 'agreement']
  if (!found) fail('协议不存在')
  return { ...found }
}, open)

route('delivery/auth/register', ({ method, data }) => {
  if (method !== 'POST') return { ...structuredClone(db().register), captcha: drawCaptcha() }
  const mobile = text(data.mobile)
  if (!mobile) fail('手机号不能为空')
  checkCaptcha(data.captcha, CAPTCHA_REFUSED)
  const config = db().register as { config_mall?: { verify?: number } }
  // The SMS code is checked only when the settings have `verify` at 1.
  if (Number(config.config_mall?.verify) === 1) checkSmsCode(mobile, data.code)
  const password = String(data.password ?? '')
  checkNewPassword(password, text(data.repassword))
  // Keeps mobile numbers unique, which `riderByMobile` needs because it takes the first match.
  if (riderByMobile(mobile)) fail('该手机号已注册')
  const rider: Rider = {
    id: ++state.nextId,
    title: text(data.title),
    mobile,
    password,
    age: text(data.age),
    sex: text(data.sex),
    agentid: text(data.agentid),
    idCardOne: text(data.idCardOne),
    idCardTwo: text(data.idCardTwo),
    avatar: '',
    registration_id: '',
    credit2: '0.00',
    work_status: '0',
    is_station: '0',
    station_id: '0',
    delaytime_cn: '',
    kefu_status: '0',
    extra: {},
  }
  state.db.riders.push(rider)
  // The code is used up only here, after every check has passed, so a refused attempt can be
  // repeated with the same code.
  delete db().sms?.[mobile]
  issueToken(rider)
  return { deliveryer: riderRecord(rider) }
}, open)

route('delivery/auth/register/captcha', () => ({ captcha: drawCaptcha() }), open)
route('delivery/auth/forget/captcha', () => ({ captcha: drawCaptcha() }), open)

route('delivery/auth/forget/index', ({ method, data }) => {
  if (method !== 'POST') return { ...structuredClone(db().forget), captcha: drawCaptcha() }
  const mobile = text(data.mobile)
  if (!mobile) fail('手机号不能为空')
  // The code is checked before the number is looked up, so an unregistered number is reported only
  // to a caller with a valid code.
  checkSmsCode(mobile, data.code)
  const rider = riderByMobile(mobile)
  if (!rider) fail('该手机号未注册')
  const password = String(data.password ?? '')
  checkNewPassword(password, text(data.repassword))
  rider.password = password
  delete db().sms?.[mobile]
  return ''
}, open)

route('system/common/code', ({ data }) => {
  const mobile = text(data.mobile)
  if (!mobile) fail('手机号不能为空')
  checkCaptcha(data.captcha)
  // Padding keeps six digits: a draw of 42 becomes "000042".
  const code = String(randomInt(1000000)).padStart(6, '0')
  // Replaces an earlier code for this number and keeps those of other numbers; spreading also
  // works while `sms` is still unset. The code is not in the answer, and tests read it through
  // `smsControl`.
  db().sms = { ...db().sms, [mobile]: code }
  return ''
}, open)

route('system/common/country', () => ({ list: structuredClone(db().countries) }), open)

route('system/common/country/search', ({ data }) => {
  const keyword = text(data.keyword)
  const rows = db().countries.flatMap((group) => group.data)
  // An empty keyword gives no rows rather than the whole list. The keyword may sit anywhere in the
  // title or the code.
  return { countrys: keyword ? rows.filter((row) => row.title.includes(keyword) || row.code.includes(keyword)) : [] }
}, open)

/** Test-only: the SMS code last sent to `mobile` and the captcha last drawn. */
export function smsControl(req: ServerRequest): unknown {
  const mobile = text(parseUrl(req.url).query.mobile)
  return { mobile, code: db().sms?.[mobile] ?? '', captcha: db().captcha ?? '' }
}
