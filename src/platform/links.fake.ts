import { provide } from './registry'

/** A fake of the link service that records every address opened outside the app. */
export function installFakeLinks() {
  const links = { opened: [] as string[], openOutside: (address: string) => { links.opened.push(address) } }
  provide('links', links)
  return links
}
