// the kit's variables and base rules only: each control's sheet comes with the file that draws it
import 'vant/es/style/base.css'
import './style.css'
import { createApp } from 'vue'
import { installWebPlatform } from '@/platform/web'
import { installApp } from '@/install'
import { screens } from '@/screens'
import App from './App.vue'
// both first screens draw pictures: the picture control comes with the start, so that neither start fetches
// the other first screen's file for it
import '@/components/i-image.vue'

installWebPlatform(screens)
installApp(createApp(App)).mount('#app')
