import { defineComponent } from 'vue'
import {
  createPagedList,
  loadMore,
  restartList,
  LOAD_STATUS_TEXTS,
  type PageRequest,
} from '@/common/pagedList'
import { toastFailure } from '@/common/messageOf'

export const RENEW_PATH = '/wap/device/sim-card/client-renew'

/** The filters both lists share; each is sent as empty text while unset. */
function paymentFilters() {
  return {
    order_source: '' as unknown,
    pay_method: '' as unknown,
    paid_amount_min: '',
    paid_amount_max: '',
    order_pay_time_start: '',
    order_pay_time_end: '',
  }
}

export function emptyOrderQuery() {
  return { page_num: 1, page_size: 10, order_no: '', ...paymentFilters() }
}

export function emptyRecordQuery() {
  return { page_num: 1, page_size: 100, renew_source: '' as unknown, ...paymentFilters() }
}

/**
 * What the order and record lists share: the order options, paging from the server's list with
 * the whole query, a new search on every show and from the drawer, and the back rule.
 */
export const renewListMixin = defineComponent({
  data() {
    return {
      searchForm: {} as Record<string, unknown> & { page_num: number; page_size: number },
      list: createPagedList<Record<string, unknown>>({ keyOf: (row) => row, onError: toastFailure }),
      showRight: false,
      options: {} as Record<string, unknown>,
      statusTexts: LOAD_STATUS_TEXTS,
    }
  },
  computed: {
    lists(): Record<string, unknown>[] {
      return this.list.rows
    },
  },
  onLoad() {
    void this.getOptions()
  },
  onShow() {
    // Coming back (from the records of an order) keeps the rows shown until page 1 replaces them.
    void this.handleSearch({ clear: false })
  },
  onReachBottom() {
    void loadMore(this.list, this.fetchPage)
  },
  onBackPress() {
    if (!this.showRight) return false
    this.showRight = false
    return true
  },
  methods: {
    /** The list's own request keys beyond the query (the record list's card or order). */
    extraQuery(): Record<string, unknown> {
      return {}
    },
    listPath(): string {
      return ''
    },
    /** False while the page lacks what its list is asked by: nothing is asked then. */
    canAsk(): boolean {
      return true
    },
    async getOptions() {
      try {
        const res = await this.http.get<Record<string, unknown>>(`${RENEW_PATH}/order-options`)
        this.options = res.data ?? {}
      } catch (e) {
        toastFailure(e)
      }
    },
    async fetchPage(request: PageRequest) {
      this.searchForm.page_num = request.page_num
      const res = await this.http.get<{ count: number; list: Record<string, unknown>[] }>(this.listPath(), {
        ...this.extraQuery(),
        ...this.searchForm,
        ...request,
      })
      // A reply without the envelope (a proxy's page) is a failure, not an empty list.
      if (res.code !== 200) throw new Error('网络异常，请重试')
      return { count: Number(res.data?.count) || 0, list: Array.isArray(res.data?.list) ? res.data.list : [] }
    },
    handleSearch({ clear = true } = {}) {
      if (!this.canAsk()) return Promise.resolve()
      this.searchForm.page_num = 1
      this.list.pageSize = this.searchForm.page_size
      return restartList(this.list, this.fetchPage, { clear })
    },
    onDrawerSearch(fields: Record<string, unknown>) {
      Object.assign(this.searchForm, fields)
      void this.handleSearch()
      this.showRight = false
    },
  },
})
