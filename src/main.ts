import 'vant/lib/index.css'
import './style.css'

// the start-up comes in one chunk, fetched at once: the entry stays small enough to parse at once
void import('./boot').then(({ boot }) => boot('#app'))
