/** Opens a web address outside the app. */
export interface LinkService {
  openOutside(address: string): void
}

declare module './registry' {
  interface Services { links: LinkService }
}

export const webLinks: LinkService = {
  openOutside(address) {
    // a new browsing context that cannot reach back into the app's window
    window.open(address, '_blank', 'noopener,noreferrer')
  },
}
