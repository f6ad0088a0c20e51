// every route module registers itself on import
import './system'
import './member'
import './member-setting'
import './takeout'
import './takeout-list'
import './takeout-op'
import './push'
import './auth'
