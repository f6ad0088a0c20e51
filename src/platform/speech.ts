import { engine } from './speechUnlock'

/** What the app asks of the text-to-speech engine, on the engine's scales (speed and volume 0 to 9, 5 normal). */
export interface SpeechOptions {
  speed: number
  volume: number
  /** the engine's voice by number; 0 is its first voice */
  voice: number
  /** wait for a text still being spoken instead of cutting it off */
  queue: boolean
}

export interface SpeechEvents {
  onStart?: () => void
  onEnd?: () => void
  onError?: (error: string) => void
}

export interface SpeechService {
  speak(text: string, options: SpeechOptions, events?: SpeechEvents): void
}

declare module './registry' {
  interface Services { speech: SpeechService }
}

const NORMAL = 5
const LANG = 'zh-CN'

/** The browser's rate (1 normal) and volume (0 to 1) for the engine's speed and volume. */
export function browserScales(options: Pick<SpeechOptions, 'speed' | 'volume'>): { rate: number, volume: number } {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))
  return { rate: clamp(options.speed / NORMAL, 0.1, 10), volume: clamp(options.volume / NORMAL, 0, 1) }
}

function pickVoice(engine: SpeechSynthesis, index: number): SpeechSynthesisVoice | undefined {
  const voices = engine.getVoices()
  const chinese = voices.filter((voice) => voice.lang.toLowerCase().startsWith('zh'))
  return chinese[index] ?? chinese[0]
}

// an utterance nobody holds may be collected before its end event fires
const speaking = new Set<SpeechSynthesisUtterance>()

export const webSpeech: SpeechService = {
  speak(text, options, events = {}) {
    const synth = engine()
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      events.onError?.('speech is not supported by this browser')
      return
    }
    const utterance = new SpeechSynthesisUtterance(text)
    const { rate, volume } = browserScales(options)
    utterance.rate = rate
    utterance.volume = volume
    utterance.lang = LANG
    const voice = pickVoice(synth, options.voice)
    if (voice) utterance.voice = voice
    utterance.onstart = () => events.onStart?.()
    utterance.onend = () => {
      speaking.delete(utterance)
      events.onEnd?.()
    }
    utterance.onerror = (event) => {
      speaking.delete(utterance)
      events.onError?.(event.error)
    }
    speaking.add(utterance)
    if (!options.queue) synth.cancel()
    // the browser's own queue holds the text until the one before has been spoken
    synth.speak(utterance)
  },
}
