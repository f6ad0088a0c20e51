// every route module registers itself on import
import './system'
import './member'
import './takeout'
import './takeout-list'
import './push'
import './auth'
