import type { Component } from 'vue'

export interface BarButton {
  /** a glyph of the app's icon font, by its code point */
  glyph?: string
  text?: string
  /** what a screen reader announces for a glyph */
  label?: string
  fontSize?: number
  bold?: boolean
  float?: 'left' | 'right'
}

export interface ScreenRow {
  path: string
  title: string
  pullDown?: boolean
  buttons?: BarButton[]
  /** the screen draws its own title bar */
  custom?: boolean
  /** the back key leaves the app from this screen */
  exitOnBack?: boolean
  /** absent until the screen is built: the path is then refused like an unknown one */
  load?: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>

export interface PageInfo {
  /** the page's own number, for the title call of that page */
  id: number
  /** the path without its leading "/" */
  route: string
  path: string
  query: Query
}

export interface PageStackService {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  pages(): PageInfo[]
  /** the title of the page `pageId` (the shown one without it); a page already closed takes none */
  setTitle(title: string, pageId?: number): void
  stopPullDownRefresh(): void
  /** the screen address the app was loaded with (path and query) when it is a screen's, else the empty text */
  launchAddress(): string
  /**
   * runs `action` once, when the screen shown now is hidden or closed (at once when none is shown); the
   * returned call cancels it
   */
  onLeave(action: () => void): () => void
  /**
   * fetches the files of the screens whose paths `wanted` picks, one screen at a time, once the next screen
   * has shown and then only while the rider waits for nothing and the page is idle
   */
  fetchAhead(wanted: (path: string) => boolean): void
}
