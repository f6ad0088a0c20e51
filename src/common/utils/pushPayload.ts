// what a push carries: shared by the push handler and the code that announces it
/** The voice settings stored under `idphonic`. */
export interface VoiceSettings {
  voice?: boolean | number | string
  vibrate?: boolean | number | string
  voice_type?: number | string
}

/** What a notice asks the app to announce. */
export interface PushPayload {
  /** a sound file's http(s) address; empty when there is none to play */
  resource: string
  voice_text: string
  id: number
  order_from: string
  redirect_type: string
  idphonic?: VoiceSettings
}

export const VoiceType = { Sound: 2 } as const

/** A text or a number as text; anything else is the empty text. */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
