import { fail, route } from './registry'
import { riderRecord } from './member'

// the names the stand-in's upload hands out, and where it serves them
const UPLOADED_NAME = /^images\/\d+\.png$/
const UPLOADED_AT = '/static/demo-upload.png?f='

route('delivery/member/mine/info', ({ rider }) => ({ deliveryer: riderRecord(rider) }))

route('delivery/member/mine/avatar', ({ rider, data }) => {
  const name = typeof data.avatar === 'string' ? data.avatar : ''
  // only a picture this server stored may become an avatar: no outside address, no path of its own
  if (!UPLOADED_NAME.test(name)) fail('请上传头像')
  rider.avatar = UPLOADED_AT + name
  return '头像已更新'
})
