import { redactValue } from './redact'

/** The phone's system information and the installed app's version. */
export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools'
  brand: string
  model: string
  system: string
}

export interface AppVersion {
  versionName: string
  versionCode: number
}

export interface SystemService {
  info(): SystemInfo
  appVersion(): AppVersion
  /** the address the app was loaded from, ending in "/" */
  origin(): string
  log(...args: unknown[]): void
}

declare module './registry' {
  interface Services { system: SystemService }
}

export const APP_VERSION: AppVersion = { versionName: '6.4.9', versionCode: 649 }

/** Reads the platform, brand, model and system version from a user-agent text. */
export function parseUserAgent(ua: string): SystemInfo {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    const version = /OS (\d+(?:_\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
    return { platform: 'ios', brand: 'Apple', model: ios[0], system: `iOS ${version}`.trim() }
  }
  const android = /Android\s*([\d.]*);\s*([^;)]*)/.exec(ua)
  const model = android?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? ''
  return {
    // a desktop browser counts as Android, the platform the app is mostly used on
    platform: 'android',
    brand: model.split(/\s+/)[0] ?? '',
    model,
    system: android ? `Android ${android[1]}` : '',
  }
}

export const webSystem: SystemService = {
  info: () => parseUserAgent(navigator.userAgent),
  appVersion: () => APP_VERSION,
  origin: () => `${location.origin}${location.pathname.replace(/[^/]*$/, '')}`,
  log: (...args) => console.log(...args.map((arg) => redactValue(arg))),
}
