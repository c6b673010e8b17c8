/**
 * What the three trend charts share as a page mix-in: defaults from the content's description,
 * loads in ten-day chunks applied all or nothing, the bounds, the 2000 ms guard, the drawer,
 * sizing and the way out by the bounce page. A chart names its requests and its filter fields.
 */
import { defineComponent, markRaw, watch } from 'vue'
import { useLandscape, type LandscapeControl } from '@/common/utils/landscape'
import { usePageScope } from '@/common/utils/pageScope'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getSystemInfoSync, onWindowResize } from '@/platform/system'
import { orientationState } from '@/platform/orientation'
import { navigateTo } from '@/platform/router'
import type { DataChartsSeries } from '@/components/DataCharts.vue'
import { sayingNoEnvelope } from '@/api/endpoint'
import { noHeader, type ContentInfo, type DataHeader, type DataOption, type SensorColumn } from '@/api/data'
import { readRouteId, tellMissingIds } from '@/common/routeRecord'
import type { Query } from '@/platform/pageUrl'
import { windowOf } from './dataTable'
import { wallOfText } from '@/common/utils/platformTime'
import { boundInput, boundOf, chunkRanges, yRange, type ChartReply } from './chartData'
import { mergeReplies } from './chartMerge'
import { BOUNCE_PAGE } from './tablePage'

export const GUARD_MS = 2000
export const INTERVAL_OPTIONS = [
  { value: 0, label: '无' },
  { value: 2, label: '十分钟' },
  { value: 3, label: '时' },
  { value: 4, label: '天' },
  { value: 5, label: '月' },
]
export const TYPE_OPTIONS = [
  { value: 0, label: '无' },
  { value: 1, label: '最大值' },
  { value: 2, label: '最小值' },
  { value: 3, label: '平均值' },
]

export interface ChartFilter {
  pd_id: string
  sensor_field: string
  point_ids: unknown[]
  acquisition_time_start: string
  acquisition_time_end: string
  statistic_interval: number
  statistic_type: number
  range_min: string
  range_max: string
  [field: string]: unknown
}

export const chartPage = defineComponent({
  data() {
    return {
      formData: {
        pd_id: '',
        sensor_field: '',
        point_ids: [],
        acquisition_time_start: '',
        acquisition_time_end: '',
        statistic_interval: 0,
        statistic_type: 0,
        range_min: '',
        range_max: '',
      } as ChartFilter,
      info: noHeader().info as ContentInfo,
      mt_name: '',
      point_option: [] as DataOption[],
      sensor_column: [] as SensorColumn[],
      categories: [] as string[],
      series: [] as DataChartsSeries[],
      yAxis: { min: 0, max: 5, hidden: true },
      reshow: false,
      popupVisible: false,
      /** The chart is taken down for a moment to be built again at a new height. */
      chartDown: false,
      echartHeight: 0,
      intervalOptions: INTERVAL_OPTIONS,
      typeOptions: TYPE_OPTIONS,
      /** Raised by every load: only the newest one is applied. */
      loadCall: 0,
      /** Raised by every filter the user confirms: a description asked before it sets no defaults. */
      filterCall: 0,
      landscape: null as LandscapeControl | null,
    }
  },
  computed: {
    showStatistics(): boolean {
      return this.info.statistics
    },
    opts(): { yAxis: { min: number; max: number; hidden: boolean }; itemCount: number } {
      return { yAxis: this.yAxis, itemCount: 200 }
    },
    /** What the charts hand their ChartScreen; a chart may override a prop after it. */
    screen() {
      return {
        form: this.formData,
        title: this.mt_name,
        categories: this.categories,
        series: this.series,
        opts: this.opts,
        height: this.echartHeight,
        reshow: this.reshow,
        showChart: !this.popupVisible && !this.chartDown,
        popupVisible: this.popupVisible,
        pointOption: this.point_option,
        sensorColumn: this.sensor_column,
        statistics: this.showStatistics,
        intervalOptions: this.intervalOptions,
        typeOptions: this.typeOptions,
      }
    },
  },
  onLoad(query: Query) {
    showLoading({ title: '加载中...', mask: true })
    this.formData.pd_id = readRouteId(query, 'pd_id')
    const scope = usePageScope(this)
    // Set first, so that the mask is down before the screen turns at the same moment.
    scope.timeout(() => {
      hideLoading()
      scope.timeout(() => this.updateEchartHeight(), 300)
    }, 600)
    this.landscape = markRaw(useLandscape(this))
    // The page host turns with the lock: each turn to landscape sizes the chart again.
    const stop = watch(
      () => orientationState.locked,
      (now) => {
        if (now === 'landscape-primary') this.updateEchartHeight()
      },
    )
    scope.add(stop)
    // A phone that changes the window (split screen, a turn the lock did not cause) sizes it too.
    scope.add(
      onWindowResize(() => {
        if (orientationState.locked === 'landscape-primary') this.updateEchartHeight()
      }),
    )
  },
  onBackPress() {
    this.goBack()
    return true
  },
  methods: {
    requestInfo(): Promise<DataHeader> {
      return Promise.reject(new Error('no info request'))
    },
    requestData(_body: Record<string, unknown>): Promise<Record<string, unknown>> {
      return Promise.reject(new Error('no data request'))
    },
    /** The route ids the chart asks with; a chart names its own. */
    routeIds(): string[] {
      return [this.formData.pd_id]
    },
    /** The filter as a chart sends it (the twins leave fields out). */
    body(): Record<string, unknown> {
      return { ...this.formData, point_ids: [...this.formData.point_ids] }
    },
    async getInfo(): Promise<void> {
      // Opened without its content (a stale link, a typed address): nothing is asked with "".
      if (tellMissingIds(...this.routeIds())) return
      const asked = this.filterCall
      let header: DataHeader
      try {
        // Without its envelope (a proxy's page) the description gives no defaults.
        header = await sayingNoEnvelope(this.requestInfo())
      } catch {
        return
      }
      this.info = header.info
      this.mt_name = header.info.mt_name
      this.sensor_column = header.sensor_column
      this.point_option = header.point_option
      // The user's confirmed filter wins over defaults that come after it.
      if (asked !== this.filterCall) return
      const field = header.default_echarts_field
      if (field) this.formData.sensor_field = field
      else if (this.sensor_column[0]) this.formData.sensor_field = this.sensor_column[0].value
      if (this.point_option.length > 0) this.formData.point_ids = this.point_option.map((p) => p.value)
      this.formData.range_max = header.range_max
      this.formData.range_min = header.range_min
      Object.assign(this.formData, windowOf(this.info))
      await this.getList()
    },
    /** One load: ten-day chunks at once, applied only when all answered and no newer load began. */
    async getList(): Promise<void> {
      if (tellMissingIds(...this.routeIds())) return
      const f = this.formData
      if (!f.acquisition_time_start || !f.acquisition_time_end) {
        showToast({ title: '请选择时间', icon: 'none' })
        return
      }
      if (wallOfText(f.acquisition_time_start) > wallOfText(f.acquisition_time_end)) {
        showToast({ title: '开始时间不能大于结束时间', icon: 'none' })
        return
      }
      const call = ++this.loadCall
      const ranges = chunkRanges(f.acquisition_time_start, f.acquisition_time_end)
      const base = this.body()
      let replies: ChartReply[]
      try {
        replies = await Promise.all(
          ranges.map((r) => {
            console.log('[chart] chunk', r.start, r.end)
            const chunk = this.requestData({
              ...base,
              acquisition_time_start: r.start,
              acquisition_time_end: r.end,
            })
            return sayingNoEnvelope(chunk) as Promise<ChartReply>
          }),
        )
      } catch (error) {
        console.log('[chart] load failed', error)
        return
      }
      if (call !== this.loadCall) return
      const merged = mergeReplies(replies)
      this.categories = merged.categories
      this.series = merged.series
      const y = yRange(replies, f.range_min, f.range_max)
      this.yAxis = { min: y.min, max: y.max, hidden: true }
    },
    raiseGuard() {
      this.reshow = true
      usePageScope(this).timeout(() => {
        this.reshow = false
      }, GUARD_MS)
    },
    onBound(field: 'range_min' | 'range_max', event: Event) {
      const input = event.target as HTMLInputElement
      const text = boundInput(input.value)
      if (input.value !== text) input.value = text
      this.formData[field] = text
    },
    handleSearch() {
      const low = boundOf(this.formData.range_min)
      const high = boundOf(this.formData.range_max)
      if (low !== null && high !== null && low > high) {
        showToast({ title: '最大值不能小于最小值', icon: 'none' })
        return
      }
      if (this.reshow) return
      this.filterCall++
      void this.getList()
      this.raiseGuard()
    },
    /** The drawer's check; the vibration chart has no statistics to check. */
    statisticsProblem(): string {
      const f = this.formData
      return Number(f.statistic_interval) !== 0 && Number(f.statistic_type) === 0 ? '请选择统计类型' : ''
    },
    confirm() {
      const problem = this.statisticsProblem()
      if (problem) {
        showToast({ title: problem, icon: 'none' })
        return
      }
      if (this.reshow) return
      this.filterCall++
      void this.getList()
      this.raiseGuard()
      this.popupVisible = false
    },
    reset() {
      void this.getInfo()
      if (this.reshow) return
      void this.getList()
      this.raiseGuard()
      this.popupVisible = false
    },
    /** A drawer field as chosen. */
    setField(name: string, value: unknown) {
      this.formData[name] = value
    },
    openPopup() {
      this.popupVisible = true
    },
    onPopupChange(open: boolean) {
      this.popupVisible = open
    },
    updateEchartHeight() {
      const info = getSystemInfoSync()
      this.echartHeight = Math.max(0, info.windowHeight - info.statusBarHeight - 44 - 44)
      const scope = usePageScope(this)
      scope.timeout(() => {
        this.chartDown = true
        this.reshow = true
        scope.timeout(() => {
          this.chartDown = false
          this.reshow = false
        }, 200)
      }, 150)
    },
    goBack() {
      void navigateTo({ url: BOUNCE_PAGE })
    },
  },
})
