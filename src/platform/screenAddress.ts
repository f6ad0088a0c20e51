/**
 * Whether opening `address` opens the app: its page in the app's own folder (`scope`), with any query.
 * Screens are named after "#", and the page's files are found beside it, so every other address is a file
 * or the platform's (uploaded pictures, the entry address), which only the network can answer.
 */
export function isScreenAddress(address: URL, scope: URL): boolean {
  if (address.origin !== scope.origin || !address.pathname.startsWith(scope.pathname)) return false
  const inside = address.pathname.slice(scope.pathname.length)
  return inside === '' || inside === 'index.html'
}
