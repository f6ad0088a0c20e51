/*
 * Checks webPushService against a fake event stream and a fake notification class, each keeping
 * its instances in a static list. browser() installs both, fixes whether the page counts as
 * hidden, starts a service and returns the means to send messages and read events. An event is
 * raised synchronously with the message, but a notice comes only after promises, so tests that
 * look at notices await settle first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onNextTouch } from './firstTouch'
import { webPushService } from './push'
import type { PushEventType, PushMessage } from './push'

class FakeStream {
  static opened: FakeStream[] = []
  onmessage: ((event: { data: string }) => void) | null = null
  constructor(public url: string) { FakeStream.opened.push(this) }
}

class FakeNotice {
  static permission = 'granted'
  static shown: FakeNotice[] = []
  static requestPermission = async () => 'granted'
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(public title: string, public options: { body: string }) { FakeNotice.shown.push(this) }
  /**
   * Does not call onclose, so a closed notice leaves the service's set only through the service's
   * own code.
   */
  close() { this.closed = true }
}

// a notice is shown once the page knows whether it has a service worker
const settle = () => new Promise((resolve) => setTimeout(resolve))

function browser(hidden: boolean) {
  FakeStream.opened = []
  FakeNotice.shown = []
  vi.stubGlobal('EventSource', FakeStream)
  vi.stubGlobal('Notification', FakeNotice)
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden)
  const events: [PushEventType, PushMessage][] = []
  const push = webPushService()
  push.listen((type, message) => events.push([type, message]))
  // Text goes out as it stands, so a test can send broken JSON; anything else is serialised first.
  const send = (data: unknown) => FakeStream.opened[0].onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  return { push, events, send }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the browser push service', () => {
  it('listens to the stream of its own client id, once however often a handler is set', () => {
    const { push } = browser(false)
    push.listen(() => undefined)
    expect(FakeStream.opened).toHaveLength(1)
    expect(FakeStream.opened[0].url).toMatch(new RegExp(`__push/stream\\?cid=${push.clientId()}$`))
    expect(push.clientId()).toMatch(/^[0-9a-f]{32}$/)
    // A second service reads the id the first one stored in localStorage.
    expect(webPushService().clientId()).toBe(push.clientId())
  })

  it.each([
    ['a shown page: received, no notice', false, 0],
    ['a hidden page: received and a notice shown', true, 1],
  ])('%s', async (_name, hidden, notices) => {
    const { events, send } = browser(hidden)
    send({ title: '新订单提醒', content: '您有新的订单', payload: { extras: { id: 1 } } })
    await settle()
    expect(events.map(([type]) => type)).toEqual(['receive'])
    expect(FakeNotice.shown.map((n) => [n.title, n.options.body])).toEqual(notices ? [['新订单提醒', '您有新的订单']] : [])
  })

  it('raises "click" when the notice is tapped, and clears the notices it showed', async () => {
    const { push, events, send } = browser(true)
    vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    send({ title: 't', payload: { extras: { id: 2 } } })
    send({ title: 'u', payload: { extras: { id: 3 } } })
    await settle()
    FakeNotice.shown[0].onclick?.()
    expect(events.map(([type, message]) => [type, message.title])).toEqual([['receive', 't'], ['receive', 'u'], ['click', 't']])
    push.clearNotices()
    // The two closings come by different ways: the tap closed the first notice and dropped it from
    // the set, and clearNotices closed the second.
    expect(FakeNotice.shown.map((n) => n.closed)).toEqual([true, true])
  })

  // Each text fails a different check in readMessage: the first does not parse, the second is an
  // array, and the third parses to null, whose typeof is also "object".
  it.each(['not json', '[1,2]', 'null'])('drops a stream message that is no notice: %s', (data) => {
    const { events, send } = browser(false)
    send(data)
    expect(events).toEqual([])
  })

  it('asks for the notice permission inside the next touch, also when the first touch came before its code', () => {
    const requests = vi.spyOn(FakeNotice, 'requestPermission')
    vi.spyOn(FakeNotice, 'permission', 'get').mockReturnValue('default')
    const touch = () => document.dispatchEvent(new Event('pointerdown'))
    // the start-up's unlocks take the first touch
    onNextTouch(() => undefined)
    // FakeNotice becomes the global Notification only inside browser(), so nothing run by this
    // touch can add to the counted requests.
    touch()
    browser(false)
    expect(requests).not.toHaveBeenCalled()
    touch()
    touch()
    expect(requests).toHaveBeenCalledTimes(1)
  })
})
