import { route } from './registry'

route('system/common/mopenid/2url', () => ({ url: '' }), { auth: false })
