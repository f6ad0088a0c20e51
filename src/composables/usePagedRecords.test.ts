/*
 * Runs the paged record list inside a small host component mounted in place of a real screen, with
 * a server that answers only on demand. Each test opens the screen, triggers loads through the
 * shared `list`, answers the held requests by index, and flushes before it looks at the rows and
 * flags. Nothing loads until a test calls `reload`, so index 0 is the first reload's request.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { SITE } from '@/test/authKit'
import { shownToast } from '@/test/kitRoots'
import { flush, mountScreen } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import type { HttpRequest } from '@/platform/http'
import { RECORD_PAGE_SIZE, usePagedRecords } from './usePagedRecords'

type Row = { id: number }
const ROUTE = 'delivery/finance/getcash/list'
const HOST = '/core/pages/finance/getcashList'

/**
 * Set by the host's setup at each mount, so a test must await `open` before using it.
 */
let list: ReturnType<typeof usePagedRecords<Row>>
const Host = defineComponent({
  setup() {
    list = usePagedRecords<Row>({ route: ROUTE, filter: () => ({ status: 2 }) })
    return () => h('p', list.rows.value.map((r) => r.id).join(','))
  },
})
/**
 * Only the loader of this path's row is replaced; the other rows stay as they are.
 */
const screens = wholeScreenTable().map((row) => (row.path === HOST ? { ...row, load: async () => ({ default: Host }) } : row))

const page = (from: number, n: number) => ({ message: { errno: 0, message: { records: Array.from({ length: n }, (_, i) => ({ id: from + i })) } } })
const pageAsked = (req: HttpRequest) => Number(new URL(req.url).searchParams.get('page'))

/** Answers each request when the test says so, in any order. */
function heldServer() {
  // Kept in the order the requests were sent, so an index names the same load whatever order the
  // answers come in.
  const held: { req: HttpRequest, answer: (body: unknown) => void }[] = []
  const http = (req: HttpRequest) => new Promise((resolve) => held.push({ req, answer: resolve }))
  return { http, held }
}

async function open() {
  const server = heldServer()
  const mounted = await mountScreen(HOST, { screens, storage: { siteInfo: SITE, deliveryerInfo: { id: 1, token: 't' } }, http: server.http })
  return { ...mounted, ...server }
}

describe('a paged record list', () => {
  it('appends later pages, ends on a short page and starts over from page 1 on a reload', async () => {
    const { held, text } = await open()
    list.reload()
    held[0].answer(page(1, RECORD_PAGE_SIZE))
    await flush()
    expect(list.list.finished).toBe(false)
    list.loadPage()
    held[1].answer(page(100, 2))
    await flush()
    // The full first page gives ids 1 to 15, and the second adds 100 and 101; 2 rows are fewer
    // than 15, which ends the list.
    expect(text()).toContain('14,15,100,101')
    expect(list.list.finished).toBe(true)

    list.reload()
    held[2].answer(page(7, 1))
    await flush()
    expect(held.map((h) => pageAsked(h.req))).toEqual([1, 2, 1])
    expect(held.every((h) => new URL(h.req.url).searchParams.get('status') === '2')).toBe(true)
    expect(list.rows.value).toEqual([{ id: 7 }])
  })

  it('drops the answer of a load that a reload outdated', async () => {
    const { held } = await open()
    list.reload()
    list.reload()
    // The newer load is answered first; without the generation check, the late answer would
    // replace row 50 with rows 1 to 3.
    held[1].answer(page(50, 1))
    held[0].answer(page(1, 3))
    await flush()
    expect(list.rows.value).toEqual([{ id: 50 }])
    expect(list.list.loading).toBe(false)
  })

  it('keeps its rows when a page is refused, shows why and asks for that page again', async () => {
    const { held } = await open()
    list.reload()
    held[0].answer(page(1, RECORD_PAGE_SIZE))
    await flush()
    list.loadPage()
    held[1].answer({ message: { errno: 1, message: '系统繁忙' } })
    await flush()
    expect(shownToast()).toBe('系统繁忙')
    expect(list.rows.value).toHaveLength(RECORD_PAGE_SIZE)
    expect(list.list).toMatchObject({ loading: false, refreshing: false, error: true, errorText: '系统繁忙' })

    // Only a good page advances `list.page`, so after the refusal it is still 2.
    list.loadPage()
    expect(pageAsked(held[2].req)).toBe(2)
  })
})
