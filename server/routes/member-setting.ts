import { isUploaded, uploadedUrl } from '../uploads'
import { fail, route } from './registry'
import { riderRecord } from './member'

route('delivery/member/mine/info', ({ rider }) => ({ deliveryer: riderRecord(rider) }))

route('delivery/member/mine/avatar', ({ rider, data }) => {
  // only a picture this server stored may become an avatar: no outside address, no path of its own
  if (!isUploaded(data.avatar)) fail('请上传头像')
  rider.avatar = uploadedUrl(data.avatar)
  return '头像已更新'
})
