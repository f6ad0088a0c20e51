import type { ServerRequest } from '../http'
import { state } from '../state'
import { readControlBody } from '../controlBody'
import { switched } from '../settings'
import { fail, route } from './registry'
import type { Rider } from './registry'

interface Application {
  deliveryer_id: number
  which: string
  value: number
}

const NOTICE_SWITCHES = ['accept_wechat_notice', 'accept_voice_notice']

function member() {
  return state.db.member
}

/**
 * The rider record as the app gets it: never the password, and the token only where the app keeps the
 * record as its login (`token: false` for the records that lists and details send along).
 */
export function riderRecord(rider: Rider, options: { token: boolean } = { token: true }): Rider {
  const { password: _password, ...record } = structuredClone(rider)
  if (!options.token) delete record.token
  return record
}

/** The hub's configuration: the seeded one with the test switches over it. */
function mineConfig(): { delivery: { rule: Record<string, unknown> }, [key: string]: unknown } {
  const config = structuredClone(member().config)
  const { to_work, to_rest, appraise, award, development_delivery_location } = switched()
  const given = (values: Record<string, number | undefined>) => Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined))
  const rule = { ...config.delivery?.rule, ...given({ to_work, to_rest }) }
  return { ...config, ...given({ appraise, award, development_delivery_location }), delivery: { ...config.delivery, rule } }
}

route('delivery/member/mine/index', ({ rider }) => {
  const { stat, takeout_rank_status, errander_rank_status } = member()
  return {
    deliveryer: riderRecord(rider),
    stat: structuredClone(stat[String(rider.id)] ?? { takeout: { num: 0 }, errander: { num: 0 } }),
    takeout_rank_status,
    errander_rank_status,
    config: mineConfig(),
    kefu: { status: switched().kefu ?? rider.kefu_status ?? 0 },
  }
})

function setNoticeSwitch(rider: Rider, which: string, given: unknown): string {
  const value = typeof given === 'string' || typeof given === 'number' ? String(given) : ''
  if (value !== '0' && value !== '1') fail('参数错误')
  rider.extra = { ...(rider.extra ?? {}), [which]: Number(value) }
  return '设置成功'
}

/** Going on or off duty; where the rule asks for it, an application waits for the manager instead. */
function setWorkStatus(rider: Rider, given: unknown): string {
  const value = Number(given)
  if (String(given) !== String(value) || (value !== 0 && value !== 1)) fail('参数错误')
  const { rule } = mineConfig().delivery
  const needsApproval = Number(value === 1 ? rule.to_work : rule.to_rest) === 1
  const applications: Application[] = member().applications
  if (needsApproval) {
    if (applications.some((a) => a.deliveryer_id === rider.id)) fail('您已提交过申请，请等待管理员审核')
    applications.push({ deliveryer_id: rider.id, which: 'work_status', value })
    return '申请已提交，请等待管理员审核'
  }
  rider.work_status = String(value)
  return value === 1 ? '已开始接单' : '已下线休息'
}

route('delivery/member/mine/setting', ({ rider, data }) => {
  if (data.which === 'work_status') return setWorkStatus(rider, data.value)
  if (NOTICE_SWITCHES.includes(data.which)) return setNoticeSwitch(rider, data.which, data.value)
  return fail('不支持的设置项')
})

/**
 * Test-only: POST `/__test/duty` with `deliveryer_id` and `decision` "approve" or "refuse" decides that
 * rider's waiting duty application as the manager would.
 */
export function dutyControl(req: ServerRequest): unknown {
  if (req.method !== 'POST') return structuredClone(member().applications)
  const body = readControlBody(req)
  const applications: Application[] = member().applications
  const at = applications.findIndex((a) => String(a.deliveryer_id) === String(body.deliveryer_id))
  if (at < 0) return { ok: false, error: 'no application waits for that rider' }
  if (body.decision !== 'approve' && body.decision !== 'refuse') return { ok: false, error: 'decision is approve or refuse' }
  const [application] = applications.splice(at, 1)
  const rider = state.db.riders.find((r: Rider) => r.id === application.deliveryer_id)
  if (body.decision === 'approve' && rider) rider[application.which] = String(application.value)
  return { ok: true, application, decision: body.decision }
}
