import type { NavRecord } from '@/common/utils/router'
import { isOn } from '@/types/rider'
import type { Deliveryer, Flag, MineConfig } from '@/types/rider'

export interface MineEntry {
  text: string
  icon: string
  /** where the entry leads; without it the entry dials `dial` */
  to?: NavRecord
  dial?: string
}

export interface MineBlock {
  /** the empty text for an untitled block */
  title: string
  entries: MineEntry[]
}

/** What the hub knows when it lays out its entries. */
export interface MineView {
  deliveryer: Deliveryer
  config: MineConfig
  kefu: { status?: Flag }
  takeout_rank_status?: Flag
  errander_rank_status?: Flag
}

export const STATION_CONFIRM_SCAN = 'delivery_confirm_instation'

/** A configuration value that is present and neither empty nor 0. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

function open(path: string, query?: Record<string, string>): NavRecord {
  return query ? { path, query } : { path }
}

function relaunch(path: string): NavRecord {
  return { path, type: 'reLaunch' }
}

function visible(entries: (MineEntry | false)[]): MineEntry[] {
  return entries.filter((entry): entry is MineEntry => entry !== false)
}

/** The hub's blocks, top to bottom, with the entries this rider may see. */
export function mineBlocks(view: MineView): MineBlock[] {
  const { config, deliveryer } = view
  const blocks: MineBlock[] = [{
    title: '我的',
    entries: visible([
      { text: '资产', icon: 'balance-o', to: open('/core/pages/finance/index') },
      isSet(config.appraise) && { text: '奖惩记录', icon: 'medal-o', to: open('/core/pages/member/appraise') },
      isSet(config.award) && { text: '打赏记录', icon: 'gift-o', to: open('/core/pages/finance/award') },
      { text: '我的评价', icon: 'comment-o', to: open('/core/pages/comment/list') },
      { text: '公告列表', icon: 'volume-o', to: open('/core/pages/notice/list') },
      isOn(view.kefu.status) && { text: '消息中心', icon: 'chat-o', to: open('/core/pages/kefu/index') },
      { text: '语音设置', icon: 'music-o', to: open('/core/pages/member/phonic') },
      { text: '我的设置', icon: 'setting-o', to: open('/core/pages/member/setting') },
    ]),
  }]
  if (isOn(deliveryer.is_station)) {
    blocks.push({ title: '', entries: [{ text: '订单列表', icon: 'orders-o', to: relaunch('/pages/deliveryStation/order/list') }] })
  }
  if (Number(deliveryer.station_id) > 0) {
    blocks.push({
      title: '配送站',
      entries: [
        { text: '订单列表', icon: 'shop-o', to: relaunch('/pages/deliveryStation/station/list') },
        { text: '确认入站', icon: 'scan', to: open('/core/pages/deliveryStation/order/scan', { type: STATION_CONFIRM_SCAN }) },
      ],
    })
  }
  blocks.push({
    title: '统计',
    entries: visible([
      { text: '配送统计', icon: 'chart-trending-o', to: open('/core/pages/statcenter/index') },
      isOn(view.takeout_rank_status) && { text: '外卖排行', icon: 'bar-chart-o', to: open('/core/pages/statcenter/rank', { type: 'takeout' }) },
      isOn(view.errander_rank_status) && { text: '跑腿排行', icon: 'award-o', to: open('/core/pages/statcenter/rank', { type: 'errander' }) },
      // no screen answers this path, so the entry opens nothing
      isOn(config.development_delivery_location) && { text: '定位信息', icon: 'location-o', to: open('/core/pages/statcenter/location') },
    ]),
  })
  blocks.push({ title: '服务', entries: [{ text: '联系客服', icon: 'phone-o', dial: String(config.mobile ?? '') }] })
  return blocks
}

/** The confirmation of a duty change; with approval the rider applies instead. */
export function dutyConfirmText(on: boolean, needsApproval: boolean): string {
  if (needsApproval) return on ? '申请接单需要管理员审核，确定申请吗' : '申请休息需要管理员审核，确定申请吗'
  return on ? '温馨提示即将开启上线接单' : '是否停止接单下线休息'
}

/** Going on duty under `to_work` 1, or off duty under `to_rest` 1, waits for an administrator. */
export function needsApproval(on: boolean, config: MineConfig): boolean {
  const rule = config.delivery?.rule
  return isOn(on ? rule?.to_work : rule?.to_rest)
}
