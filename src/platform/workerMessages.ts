/** What the page and its service worker tell each other. */
export const SKIP_WAITING = 'skip-waiting'
export const NOTICE_CLICK = 'notice-click'
