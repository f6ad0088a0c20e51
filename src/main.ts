// the kit's variables and base rules only: each control's sheet comes with the file that draws it
import 'vant/es/style/base.css'
import './style.css'
import { createApp } from 'vue'
import { installWebPlatform } from '@/platform/web'
import { installApp } from '@/install'
import { screens } from '@/screens'
import App from './App.vue'

installWebPlatform(screens)
installApp(createApp(App)).mount('#app')
