/*
 * Keeps the state behind the search-mode screen and turns the rider's choices into requests.
 * `load` fills the saved modes and the picker lists, the pickers and the store choice write into
 * `form`, and `save` posts that form as a new mode. Making default and deleting go through
 * `update`, which shares the `busy` flag and the failure handler with `save`. The `kind` passed in
 * supplies the routes, the extra request data and the list to return to, so the same flow serves
 * several lists.
 */
import { computed, reactive, ref } from 'vue'
import { getData, setData } from '@/common/utils/api'
import { checkplugin } from '@/common/utils/checks'
import { toast } from '@/common/utils/dialogs'
import { jsUrl } from '@/common/utils/router'
import type { SearchRow } from '@/components/i-popup-search.vue'
import { clearSearchMode, newSearchMode, tickedTitles } from './search-modes'
import type {
  Choice, DeliveryArea, OrderSearchMode, SavedSearchMode, SearchModesKind, SearchModesReply,
} from './search-modes'
import type { ErrorMessage } from '@/types/envelope'
import { DisplayMode } from '@/types/orderList'

export type PickerName = 'display' | 'storeArea' | 'parent' | 'route' | 'way'

export interface SearchModePicker {
  title: string
  choices(): readonly Choice[]
  pick(choice: Choice): void
}

/** ms the success toast shows before the list replaces the screen */
export const SAVED_RETURN_DELAY = 1500

/**
 * The copy keeps later changes off the reply's own array; null, a missing field or anything that
 * is not an array becomes an empty list.
 */
const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? [...value] : [])

/**
 * The search-mode screen's state: the form of a new mode, the saved modes with the current one, the
 * choices of the pickers, which fields show, and the writes. One write runs at a time, so a second
 * tap never saves a mode twice.
 */
export function useSearchModes(kind: SearchModesKind) {
  const page = reactive({ showPreLoading: true })
  const form = reactive<OrderSearchMode>(newSearchMode())
  const currentId = ref<number | string>(0)
  const saved = ref<SavedSearchMode[]>([])
  const lists = reactive({
    areas: [] as DeliveryArea[],
    children: [] as Choice[],
    storeAreas: [] as Choice[],
    routes: [] as Choice[],
    ways: [] as Choice[],
    showTypes: [...(kind.showTypes ?? [])] as Choice[],
  })
  // read once: the features of the site when the screen opened
  const hasAreas = checkplugin('area')
  const hasStations = checkplugin('deliveryStation')
  // Shared by `save` and `update`: set just before a request, cleared by a refusal or a finished
  // update. Nothing rendered depends on it, so it is a plain variable.
  let busy = false

  const shows = computed(() => ({
    display: kind.showsDisplay,
    store: kind.showsDisplay && form.show_type === DisplayMode.ByStore,
    areas: hasAreas && lists.areas.length > 0,
    route: kind.showsRoutesAlways || (hasStations && lists.routes.length > 0),
    way: kind.showsRoutesAlways || (hasStations && lists.ways.length > 0),
  }))

  // `choices` are functions because `load` puts new arrays into `lists`; an array taken here would
  // stay the one from before the answer.
  const pickers: Record<PickerName, SearchModePicker> = {
    display: {
      title: '展示方式',
      choices: () => lists.showTypes,
      // The id is turned into text because `shows` compares `show_type` strictly with a
      // `DisplayMode` text; a numeric id would never bring up the store field.
      pick: (choice) => Object.assign(form, { show_type: String(choice.id), show_type_cn: choice.title }),
    },
    storeArea: {
      title: '商圈',
      choices: () => lists.storeAreas,
      pick: (choice) => Object.assign(form, { store_areaid: choice.id, store_area_title: choice.title }),
    },
    parent: { title: '一级区域', choices: () => lists.areas, pick: pickParent },
    route: {
      title: '路线',
      choices: () => lists.routes,
      pick: (choice) => Object.assign(form, { routeid: choice.id, route_title: choice.title }),
    },
    way: {
      title: '路线规划',
      choices: () => lists.ways,
      pick: (choice) => Object.assign(form, { wayid: choice.id, way_title: choice.title }),
    },
  }

  function load() {
    getData<SearchModesReply>({
      caller: page,
      url: kind.route,
      data: { ...kind.listData, _account_perm: 1 },
      success: (reply) => {
        currentId.value = reply.idefault?.id ?? 0
        saved.value = listOf(reply.list)
        lists.areas = listOf(reply.areas)
        // The second-level choices start with those of the first area, before any parent is
        // picked; if it has none, the current choices stay.
        const first = lists.areas[0]?.child
        if (Array.isArray(first) && first.length) lists.children = [...first]
        lists.storeAreas = listOf(reply.store_areas)
        // Routes and ways change only when the answer brings an array, whereas areas and store
        // areas become empty when theirs is missing.
        if (Array.isArray(reply.routes)) lists.routes = [...reply.routes]
        if (Array.isArray(reply.ways)) lists.ways = [...reply.ways]
        // A kind with its own display modes keeps them whatever the server sends.
        if (!kind.showTypes) lists.showTypes = listOf(reply.show_types)
      },
    })
  }

  /**
   * Another first-level area brings its own second-level choices: ticks of the one before would
   * filter by areas the rider no longer sees, so they go too.
   */
  function pickParent(area: Choice) {
    // Ids are compared as text, so 5 and '5' are the same area, and picking the current one again
    // keeps its ticks.
    if (String(area.id) === String(form.area_parentid)) return
    const child = (area as DeliveryArea).child
    lists.children = Array.isArray(child) ? [...child] : []
    Object.assign(form, { area_parentid: area.id, area_parent_title: area.title, area_id: 0, area_ids: [], area_title: '' })
  }
  function tickChildren(ids: (number | string)[]) {
    form.area_ids = [...ids]
    if (ids.length) form.area_title = tickedTitles(lists.children, ids)
  }
  function chooseStore(store: SearchRow) {
    form.store_id = store.id
    form.store_title = store.title ?? ''
  }
  function clear() {
    clearSearchMode(form)
  }

  // The failure end of every write: releasing `busy` here is what lets the rider try again.
  function refused(message: ErrorMessage) {
    busy = false
    toast(message.message ? String(message.message) : '操作失败')
  }
  function save() {
    // A title of spaces alone is refused too, and before `busy` is set, so the next tap still
    // works. The trim is only for this test; the title is posted as typed.
    if (!form.title.trim()) {
      toast('请填写搜索模式名称, 方便您下次直接使用')
      return
    }
    if (busy) return
    busy = true
    // `listData` is spread last, so its values win over form fields of the same name.
    setData({
      caller: page,
      url: kind.route,
      data: { ...form, area_ids: [...form.area_ids], ...kind.listData },
      // the screen is being replaced: it stays busy
      success: () => toast('订单搜索条件设置成功', { ...kind.wayBack, type: 'redirect' }, SAVED_RETURN_DELAY),
      fail: refused,
    })
  }
  function update(mode: SavedSearchMode, type: 'default' | 'delete', done: () => void) {
    if (busy) return
    busy = true
    setData({
      caller: page,
      url: kind.updateRoute,
      data: { ...kind.listData, id: mode.id, type },
      // `busy` is released before `done` runs, so one deletion can follow another without leaving
      // the screen.
      success: () => {
        busy = false
        done()
      },
      fail: refused,
    })
  }
  function makeDefault(mode: SavedSearchMode) {
    update(mode, 'default', () => jsUrl(kind.wayBack))
  }
  function remove(mode: SavedSearchMode) {
    update(mode, 'delete', () => {
      // The row is dropped locally once the server has agreed, with no reload; a refused deletion
      // leaves the list as it was.
      saved.value = saved.value.filter((m) => String(m.id) !== String(mode.id))
      toast('已成功删除')
    })
  }

  return {
    page, form, currentId, saved, lists, shows, pickers,
    load, tickChildren, chooseStore, clear, save, makeDefault, remove,
  }
}
