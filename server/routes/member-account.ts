import { state } from '../state'
import './member'
import { fail, route, routes } from './registry'
import type { RouteHandler } from './registry'

/** A document picture as the upload list shows it. */
interface Picture {
  url: string
  filename: string
  attachment: string
}

type Documents = Record<'idCardOne' | 'idCardTwo' | 'healthcert', Picture[]>

interface AccountDb {
  delete_agreement: string
  /** the documents each rider submitted, by rider id */
  idcards: Record<string, Documents>
}

const DOCUMENTS = ['idCardOne', 'idCardTwo', 'healthcert'] as const
const NOTICE_SWITCHES = ['accept_wechat_notice', 'accept_voice_notice']
// the names the stand-in's upload hands out, and where it serves them
const UPLOADED_NAME = /^images\/\d+\.png$/
const UPLOADED_AT = '/static/demo-upload.png?f='
const SETTING = 'delivery/member/mine/setting'

function db(): AccountDb {
  return state.db['member-account'] as AccountDb
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function picture(filename: string): Picture {
  return { url: UPLOADED_AT + filename, filename, attachment: filename }
}

route('delivery/member/mine/password', ({ rider, data }) => {
  const password = text(data.password)
  const newpassword = text(data.newpassword)
  if (!password) fail('密码不能为空')
  if (rider.password !== password) fail('当前密码错误')
  if (newpassword.length < 8 || newpassword.length > 20) fail('请输入8-20位新密码')
  if (newpassword !== text(data.repassword)) fail('两次输入的新密码不一致')
  if (newpassword === password) fail('新密码不能与当前密码相同')
  rider.password = newpassword
  return '密码修改成功'
})

route('delivery/member/mine/idcard', ({ rider, data, method }) => {
  const empty: Documents = { idCardOne: [], idCardTwo: [], healthcert: [] }
  if (method !== 'POST') return structuredClone(db().idcards[String(rider.id)] ?? empty)
  const names = DOCUMENTS.map((key) => text(data[key]))
  // only pictures this server stored may be submitted: no outside address, no path of its own
  if (names.some((name) => !UPLOADED_NAME.test(name))) fail('请上传证件照片')
  const documents = { ...empty }
  DOCUMENTS.forEach((key, i) => { documents[key] = [picture(names[i])] })
  db().idcards[String(rider.id)] = documents
  return '证件信息已提交，请等待审核'
})

route('delivery/member/mine/delete', ({ rider, method }) => {
  if (method !== 'POST') return { member: { mobile: rider.mobile ?? '' }, agreement: db().delete_agreement }
  state.db.riders = state.db.riders.filter((r: { id: unknown }) => r.id !== rider.id)
  for (const [token, id] of state.tokens) if (id === rider.id) state.tokens.delete(token)
  return '账号已注销'
})

// the notice switches join the duty switch on the same route
const dutySetting: RouteHandler | undefined = routes.get(SETTING)?.handler
route(SETTING, (ctx) => {
  const which = text(ctx.data.which)
  if (!NOTICE_SWITCHES.includes(which)) {
    if (!dutySetting) fail('不支持的设置项')
    return dutySetting(ctx)
  }
  const value = text(ctx.data.value)
  if (value !== '0' && value !== '1') fail('参数错误')
  ctx.rider.extra = { ...(ctx.rider.extra ?? {}), [which]: Number(value) }
  return '设置成功'
})
