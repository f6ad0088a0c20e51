/*
 * Replaces six platform services with in-memory objects that a test can inspect and drive. App
 * code reaches them through the registry, while the test holds the same objects from the return
 * value, so a field it changes takes effect on the app's next call. Calls are stored as counts or
 * lists. Position fixes, push messages and the end or failure of a sound happen only when the test
 * triggers them.
 */
import { provide } from './registry'
import type { AudioPlayer } from './audio'
import type { BatteryFlag, ServiceOptions } from './keepAlive'
import type { PositionError, PositionFix } from './position'
import type { PushEventType, PushHandler, PushMessage } from './push'
import type { SpeechEvents, SpeechOptions } from './speech'

/** Fakes of position, push, speech, audio, vibration and keep-alive; each records what it was asked. */
export function installFakeBackground() {
  const watches = new Map<number, { onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void }>()
  let nextWatch = 0
  const position = {
    watches,
    started: 0,
    watch(onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void) {
      position.started++
      // Handles count up from 1 and are not reused, so clearing an old one cannot stop a later
      // watch.
      watches.set(++nextWatch, { onFix, onError })
      return nextWatch
    },
    clear: (handle: number) => { watches.delete(handle) },
    /** delivers one fix to every running watch */
    fix(latitude: number, longitude: number) {
      const fix = { latitude, longitude, accuracy: 5, altitude: null, speed: null, timestamp: Date.now() }
      // Loops over a copy, so a callback may clear its watch or start another: a watch added
      // during this round first hears the next fix.
      for (const watch of [...watches.values()]) watch.onFix(fix)
    },
    error(error: PositionError) {
      for (const watch of [...watches.values()]) watch.onError(error)
    },
  }

  let handler: PushHandler | undefined
  const push = {
    id: 'fake-client-id',
    /** what `requestClientId` resolves with */
    later: 'fake-client-id-later',
    requests: 0,
    badges: [] as number[],
    cleared: 0,
    // Reads `push.id` at call time, so a test can change it after the install; `requestClientId`
    // resolves with `later` and leaves `id` as it was.
    clientId: () => push.id,
    async requestClientId() {
      push.requests++
      return push.later
    },
    // Holds one handler: a second `listen` replaces the first, and a message emitted before any
    // `listen` is dropped.
    listen: (next: PushHandler) => { handler = next },
    get listening() { return handler !== undefined },
    setBadge: (count: number) => { push.badges.push(count) },
    clearNotices: () => { push.cleared++ },
    emit(type: PushEventType, message: PushMessage) {
      handler?.(type, message)
    },
  }

  const speech = {
    spoken: [] as { text: string, options: SpeechOptions, events: SpeechEvents }[],
    // Fires none of the events itself; a test plays the speech's course by calling the recorded
    // `events`.
    speak(text: string, options: SpeechOptions, events: SpeechEvents = {}) {
      speech.spoken.push({ text, options, events })
    },
  }

  type FakePlayer = AudioPlayer & { src: string, playing: boolean, destroyed: boolean, end(): void, fail(): void }
  const audio = {
    players: [] as FakePlayer[],
    create(src: string): FakePlayer {
      const ended: (() => void)[] = []
      const failed: ((error: string) => void)[] = []
      const player: FakePlayer = {
        src,
        playing: false,
        destroyed: false,
        play: () => { player.playing = true },
        onEnded: (run) => { ended.push(run) },
        onError: (run) => { failed.push(run) },
        destroy: () => { player.destroyed = true },
        // `playing` drops before the callbacks run, so a callback that calls `play()` again leaves
        // it true. Unlike the browser player, this one reports each `end()` or `fail()`, even a
        // repeated one.
        end: () => { player.playing = false; ended.forEach((run) => run()) },
        fail: () => { player.playing = false; failed.forEach((run) => run('cannot play')) },
      }
      audio.players.push(player)
      return player
    },
  }

  const vibrate = { count: 0, long: () => { vibrate.count++ } }

  const keepAlive = {
    supported: true,
    flag: 0 as BatteryFlag,
    canOpenWhiteList: true,
    calls: [] as string[],
    started: [] as ServiceOptions[],
    wakeScreen: [] as number[],
    // Calls `done` before returning, so a test needs no wait; `calls` keeps the order across the
    // different methods.
    startService(options: ServiceOptions, done: (result: unknown) => void) {
      keepAlive.calls.push('startService')
      keepAlive.started.push(options)
      done({})
    },
    isIgnoringBatteryOptimizations(callback: (result: { flag: BatteryFlag }) => void) {
      keepAlive.calls.push('isIgnoringBatteryOptimizations')
      callback({ flag: keepAlive.flag })
    },
    // Answers without touching `flag`: a test that wants the request to count as granted sets
    // `flag` itself.
    requestIgnoreBatteryOptimizations(callback: (result: unknown) => void) {
      keepAlive.calls.push('requestIgnoreBatteryOptimizations')
      callback({})
    },
    setWakeScreen(value: number) {
      keepAlive.calls.push('setWakeScreen')
      keepAlive.wakeScreen.push(value)
    },
    gotoWhiteListSetting() {
      keepAlive.calls.push('gotoWhiteListSetting')
      return keepAlive.canOpenWhiteList
    },
  }

  provide('position', position)
  provide('push', push)
  provide('speech', speech)
  provide('audio', audio)
  provide('vibrate', vibrate)
  provide('keepAlive', keepAlive)
  return { position, push, speech, audio, vibrate, keepAlive }
}
