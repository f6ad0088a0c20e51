// what the rider is told when the app's own files did not come, by the page stack and by the page's first
// script, which runs before any of the app has arrived (so this file imports nothing)
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'
export const RETRY_TEXT = '重试'
