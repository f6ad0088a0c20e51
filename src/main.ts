import 'vant/lib/index.css'
import './style.css'
import { boot } from './boot'

// one static graph: the page fetches the start-up's files at once, beside the entry, not after it has run
boot('#app')
