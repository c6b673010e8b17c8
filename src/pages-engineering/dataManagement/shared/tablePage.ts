/**
 * What the three landscape tables share as a page mix-in: the loading indicator and the turn to
 * landscape, zoom and pinch, paging that keeps its page after a failure, the alarm levels of the
 * content's class, the filter's time check and the way out by the bounce page. A table adds its
 * own filter, info request, columns and row actions.
 */
import { defineComponent, markRaw } from 'vue'
import { toastFailure } from '@/common/messageOf'
import { useLandscape, type LandscapeControl } from '@/common/utils/landscape'
import { usePageScope } from '@/common/utils/pageScope'
import { createPagedList, loadMore, restartList, type PageReply, type PageRequest } from '@/common/pagedList'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'
import type { TableRow } from './DataTable.vue'
import { tellMissingIds, needIds } from '@/common/routeRecord'
import { tellNoEnvelope } from '@/common/savedReply'
import { noneWithoutEnvelope, sayingNoEnvelope } from '@/api/endpoint'
import { optionLists, type AlarmLevel } from '@/api/common'
import { noHeader, type ContentInfo, type DataHeader, type SensorColumn } from '@/api/data'
import {
  MAX_SCALE,
  MIN_SCALE,
  distanceOf,
  pinchScale,
  startsAfterEnd,
  windowOf,
  zoomIn,
  zoomOut,
  type TouchPoint,
} from './dataTable'

export const BOUNCE_PAGE = '/pages/components/index'
export const LOADING_MS = 600

export interface TableFilter {
  acquisition_time_start: string
  acquisition_time_end: string
  [field: string]: unknown
}

export const tablePage = defineComponent({
  data() {
    return {
      formData: { acquisition_time_start: '', acquisition_time_end: '' } as TableFilter,
      pd_id: '' as string,
      readings: createPagedList<TableRow>({
        keyOf: (row) => row.msd_id ?? row.hmd_id,
        onError: toastFailure,
        // The table scrolls in its own box, which asks the next page.
        fillView: false,
      }),
      sensor_column: [] as SensorColumn[],
      alarm_type_option: [] as AlarmLevel[],
      info: noHeader().info as ContentInfo,
      scaleRatio: 1,
      minScale: MIN_SCALE,
      maxScale: MAX_SCALE,
      isScaling: false,
      startDistance: 0,
      lastScale: 1,
      sidebarVisible: false,
      landscape: null as LandscapeControl | null,
      infoCall: 0,
      /** Raised by every filter the user confirms: a description asked before it sets no window. */
      filterCall: 0,
    }
  },
  computed: {
    listData(): TableRow[] {
      return this.readings.rows
    },
    /** The footer never shows a page on its way. */
    status(): 'more' | 'noMore' {
      return this.readings.status === 'noMore' ? 'noMore' : 'more'
    },
  },
  onLoad() {
    showLoading({ title: '加载中...', mask: true })
    // Set first, so that the mask is down before the screen turns at the same moment.
    usePageScope(this).timeout(() => hideLoading(), LOADING_MS)
    this.landscape = markRaw(useLandscape(this))
  },
  onBackPress() {
    this.goBack()
    return true
  },
  methods: {
    /** The table's description request; a table replaces it. */
    requestInfo(): Promise<DataHeader> {
      return Promise.reject(new Error('no info request'))
    },
    /** Takes the table's own parts of the description. */
    takeInfo(_header: DataHeader): void {},
    /** The list request of one page; a table replaces it. */
    requestPage(_request: PageRequest): Promise<PageReply<TableRow>> {
      return Promise.reject(new Error('no list request'))
    },
    /** The route ids the table asks with; a table names its own. */
    routeIds(): string[] {
      return [this.pd_id]
    },
    async getInfo() {
      // Opened without its content (a stale link, a typed address): nothing is asked with "".
      if (tellMissingIds(...this.routeIds())) return
      const call = ++this.infoCall
      const asked = this.filterCall
      try {
        const header = await noneWithoutEnvelope(this.requestInfo(), null)
        if (call !== this.infoCall) return
        // Without its envelope (a proxy's page) the description gives no columns nor window.
        if (header === null) {
          tellNoEnvelope()
          return
        }
        this.sensor_column = header.sensor_column
        this.info = header.info
        this.takeInfo(header)
        void this.getOption()
        // The user's confirmed filter wins over a default window that comes after it.
        if (asked !== this.filterCall) return
        Object.assign(this.formData, windowOf(this.info))
        void this.reload()
      } catch {
        // Without the description there are no columns; "重置" asks again.
      }
    },
    async getOption() {
      try {
        const { alarm_status_list } = await optionLists(['alarm_status_list'])
        this.alarm_type_option = alarm_status_list[this.info.alarm_type] ?? []
      } catch {
        // The level field offers nothing.
      }
    },
    async fetchPage(request: PageRequest): Promise<PageReply<TableRow>> {
      needIds(...this.routeIds())
      // A page without its envelope (a proxy's page) is a failed page, not an empty one.
      return sayingNoEnvelope(this.requestPage(request))
    },
    loadListData(): Promise<void> {
      return loadMore(this.readings, this.fetchPage)
    },
    /** Page 1 of the current filter; a page still on its way is dropped when it lands. */
    reload(options: { clear?: boolean } = {}): Promise<void> {
      return restartList(this.readings, this.fetchPage, options)
    },
    confirm() {
      const f = this.formData
      if (startsAfterEnd(f.acquisition_time_start, f.acquisition_time_end)) {
        showToast({ title: '开始时间不能晚于结束时间', icon: 'none' })
        return
      }
      this.sidebarVisible = false
      this.filterCall++
      void this.reload({ clear: true })
    },
    increaseFontSize() {
      this.scaleRatio = zoomIn(this.scaleRatio)
    },
    decreaseFontSize() {
      this.scaleRatio = zoomOut(this.scaleRatio)
    },
    handleTouchStart(event: TouchEvent) {
      if (event.touches.length !== 2) return
      this.isScaling = true
      this.startDistance = distanceOf(event.touches[0] as TouchPoint, event.touches[1] as TouchPoint)
      this.lastScale = this.scaleRatio
    },
    handleTouchMove(event: TouchEvent) {
      if (!this.isScaling || event.touches.length !== 2) return
      event.preventDefault()
      const distance = distanceOf(event.touches[0] as TouchPoint, event.touches[1] as TouchPoint)
      this.scaleRatio = pinchScale(this.lastScale, this.startDistance, distance)
    },
    handleTouchEnd() {
      this.isScaling = false
    },
    /** The table scrolls in its own box: its bottom asks the next page. */
    onScroll(event: Event) {
      const box = event.target as HTMLElement
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 40) void this.loadListData()
    },
    toggleFilterSidebar() {
      this.sidebarVisible = !this.sidebarVisible
    },
    goBack() {
      void navigateTo({ url: BOUNCE_PAGE })
    },
  },
})
