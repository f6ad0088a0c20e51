/**
 * Where cleaned markup keeps the styles the cleaning allows (`sanitizer.ts` puts them there, `html.ts` sets
 * them). The page's policy applies no style attribute of markup; the same properties set through an
 * element's style object are the app's own doing.
 */
export const STYLE_MARK = 'data-rich-style'
