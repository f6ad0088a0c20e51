// the common components' names: shared by their registrations and their loaders, which come later
export const NAMES = ['i-loading', 'i-footer', 'i-tabbar', 'i-message', 'i-empty', 'i-icon-right', 'i-image', 'i-count-down', 'i-upload', 'i-popup-search', 'i-agreement', 'i-rich-text'] as const
export type CommonName = typeof NAMES[number]
