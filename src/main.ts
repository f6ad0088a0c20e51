import { createApp } from 'vue'
import 'vant/lib/index.css'
import { installWebPlatform } from '@/platform/web'
import { installApp } from '@/install'
import { prefetchCore, screens } from '@/screens'
import App from './App.vue'
import './style.css'

installWebPlatform(screens)
installApp(createApp(App)).mount('#app')
setTimeout(() => prefetchCore(), 0)
