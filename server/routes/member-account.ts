/*
 * Lets a logged-in rider change the password, submit identity pictures and delete the account. On
 * the last two routes a GET only reads, and a POST makes the change. Pictures are kept by rider id
 * under `member-account` in the shared state, while the password sits on the rider itself.
 */
import { state } from '../state'
import { checkNewPassword } from './auth'
import { fail, route } from './registry'
import { isUploaded, uploadedUrl } from '../uploads'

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
/**
 * The wording for the two rules `checkNewPassword` applies, length and matching repeat.
 */
const CHANGED_PASSWORD = { length: '请输入8-20位新密码', repeat: '两次输入的新密码不一致' }

function db(): AccountDb {
  return state.db['member-account'] as AccountDb
}

/**
 * Does not trim, so passwords are compared with their spaces; other kinds of value become an empty
 * string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function picture(filename: string): Picture {
  return { url: uploadedUrl(filename), filename, attachment: filename }
}

route('delivery/member/mine/password', ({ rider, data }) => {
  const password = text(data.password)
  const newpassword = text(data.newpassword)
  if (!password) fail('密码不能为空')
  // The current password is checked before the new one is looked at, so a wrong one gets this
  // answer whatever else is amiss.
  if (rider.password !== password) fail('当前密码错误')
  checkNewPassword(newpassword, text(data.repassword), CHANGED_PASSWORD)
  if (newpassword === password) fail('新密码不能与当前密码相同')
  rider.password = newpassword
  return '密码修改成功'
})

route('delivery/member/mine/idcard', ({ rider, data, method }) => {
  const empty: Documents = { idCardOne: [], idCardTwo: [], healthcert: [] }
  // A rider who has submitted nothing gets three empty lists, so the keys are there either way.
  if (method !== 'POST') return structuredClone(db().idcards[String(rider.id)] ?? empty)
  const names = DOCUMENTS.map((key) => text(data[key]))
  // only pictures this server stored may be submitted: no outside address, no path of its own
  if (names.some((name) => !isUploaded(name))) fail('请上传证件照片')
  const documents = { ...empty }
  // `names` was mapped from `DOCUMENTS`, so index `i` pairs each key with its own file. Each list
  // is replaced, so a new submission takes the place of the old one.
  DOCUMENTS.forEach((key, i) => { documents[key] = [picture(names[i])] })
  db().idcards[String(rider.id)] = documents
  return '证件信息已提交，请等待审核'
})

route('delivery/member/mine/delete', ({ rider, method }) => {
  if (method !== 'POST') return { member: { mobile: rider.mobile ?? '' }, agreement: db().delete_agreement }
  state.db.riders = state.db.riders.filter((r: { id: unknown }) => r.id !== rider.id)
  // A rider can hold several tokens, so the whole map is walked; deleting the current entry during
  // this loop is allowed for a Map.
  for (const [token, id] of state.tokens) if (id === rider.id) state.tokens.delete(token)
  return '账号已注销'
})
