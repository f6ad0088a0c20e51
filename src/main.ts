// the kit's variables and base rules only: each control's sheet comes with the chunk that draws it
import 'vant/es/style/base.css'
import './style.css'
import { boot } from './boot'

// one static graph: the page fetches the start-up's files at once, beside the entry, not after it has run
boot('#app')
