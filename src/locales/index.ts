import { createI18n } from 'vue-i18n'

const zh = {
  loadmore: { more: '上拉加载更多', loading: '正在加载...', nomore: '没有更多了' },
}

// registered for completeness; the app never selects it
const en = {
  demo: { desc1: '多语言-示例描述一', desc2: '多语言-示例描述二', desc3: '多语言-示例描述三' },
  nav: { home: '多语言-首页', list: '多语言-列表', mine: '多语言-我的' },
  button: { type: '多语言-primary' },
  loadmore: { more: '多语言-上拉加载更多', loading: '多语言-正在加载...', nomore: '多语言-没有更多了' },
}

export function createTranslations() {
  return createI18n({ legacy: false, globalInjection: true, locale: 'zh', fallbackLocale: 'zh', messages: { zh, en } })
}
