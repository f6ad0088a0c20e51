import { OAUTH_PATH } from '../faults'
import { route } from './registry'

// the hand-over after 41000/41008 leads back into the app the stand-in serves
route('system/common/mopenid/2url', () => ({ url: OAUTH_PATH }), { auth: false })
