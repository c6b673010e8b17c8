/**
 * What every logger family's live page does alike, as a page mix-in: it runs its own queue over
 * the link its main page set up (the ids come in the query), reads the logger at once and again
 * 5 s after each read while auto refresh is on, stops on a time-out or a lost link, and keeps the
 * phone's back key on the page (the bar's back arrow leaves it).
 *
 * A family plugs in with `mixins: [loggerLivePage]`, its own `info` (and `expandedItems`) in its
 * data, and these methods, each called by the mix-in:
 * - `liveLink()`: the family word and how its queue logs (`LivePageLink`);
 * - `loadLive(query, link)`: at load, before anything is read: its protocol bound to its register
 *   map and what else it takes of the query (`link` is null when the query lacks an id);
 * - `liveRead()`: one read of its live values and what the replies set (`LoggerRead`), or null while
 *   it has no protocol;
 * - `signalStrength()`: the 4G signal strength the status line shows.
 * It may also give `linkListened(link)`: once its queue listens on the link, just before the first
 * read (the family's MTU request).
 */
import { defineComponent, markRaw } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import type { Query } from '@/platform/pageUrl'
import type { LinkFamily } from '@/common/link/linkFamilies'
import { linkFromQuery, MISSING_LINK_TEXT, type LinkIds } from '@/common/link/linkSetup'
import {
  createLinkPage,
  createRefresh,
  READING_TEXT,
  REFRESH_SECONDS,
  type DialogHandle,
  type LinkPageControl,
  type LinkPageOptions,
} from '@/common/link/linkPage'
import { deviceTimeOf, signalOf, type SignalShown } from './loggerLabels'
import type { LoggerRead } from './loggerMainPage'
import { hookMissing } from './mainLinkPage'

export const READ_TIMEOUT_TITLE = '读取数据指令超时'
export { MISSING_LINK_TEXT }

/** The family's link as its live page uses it. */
export interface LivePageLink extends Pick<LinkPageOptions, 'log'> {
  family: LinkFamily
  /** Without the link's ids the bar keeps the count it was drawn with (none runs); else it offers a read. */
  keepsCountWithoutLink?: boolean
}

export const loggerLivePage = defineComponent({
  data() {
    return {
      deviceId: '',
      serviceId: '',
      characteristicId: '',
      /** The logger's live values as the page shows them; the family gives its empty record. */
      info: {} as Record<string, unknown>,
      /** Open or closed per section; reads leave them as they are. */
      expandedItems: {} as Record<string, boolean>,
      isAutoRefresh: true,
      refreshCountdown: REFRESH_SECONDS,
      control: null as LinkPageControl | null,
      countdown: null as ReturnType<typeof createRefresh> | null,
    }
  },
  computed: {
    deviceTime(): string {
      return deviceTimeOf(this.info)
    },
    signal(): SignalShown {
      return signalOf(this.signalStrength())
    },
    refreshText(): string {
      return this.isAutoRefresh ? `${this.refreshCountdown}s后刷新` : '自动刷新'
    },
  },
  onLoad(query: Query) {
    const link = linkFromQuery(query ?? {})
    this.deviceId = query?.deviceId ?? ''
    this.serviceId = query?.serviceId ?? ''
    this.characteristicId = query?.characteristicId ?? ''
    this.loadLive(query ?? {}, link)
    const { keepsCountWithoutLink, ...live } = this.liveLink()
    if (!link) {
      // Nothing to read over, and no link of the main page's to close on a failed write.
      if (!keepsCountWithoutLink) this.isAutoRefresh = false
      showToast({ title: MISSING_LINK_TEXT, icon: 'none' })
      return
    }
    this.countdown = markRaw(createRefresh(this, () => this.getAllValue()))
    this.control = markRaw(
      createLinkPage({
        ...live,
        page: 'live',
        deviceId: this.deviceId,
        owner: this,
        dialog: () => this.$refs.disconnect as DialogHandle | undefined,
        onLinkLost: () => this.stopAutoRefresh(),
        onFailure: () => this.stopAutoRefresh(),
      }),
    )
    this.control.queue.setLink(link)
    this.control.queue.listen()
    this.linkListened(link)
    this.getAllValue()
  },
  onBackPress() {
    // The phone's back key stays on the page; the bar's back arrow leaves it.
    return true
  },
  methods: {
    // The family's hooks (see the head of this file).
    liveLink(): LivePageLink {
      return hookMissing('loggerLivePage', 'liveLink')
    },
    loadLive(_query: Query, _link: LinkIds | null): void {
      hookMissing('loggerLivePage', 'loadLive')
    },
    liveRead(): LoggerRead | null {
      return hookMissing('loggerLivePage', 'liveRead')
    },
    signalStrength(): unknown {
      return hookMissing('loggerLivePage', 'signalStrength')
    },
    linkListened(_link: LinkIds): void {},

    refresh() {
      this.getAllValue()
    },
    /** The family's read under "数据加载中..."; the countdown to the next one starts when it ends. */
    getAllValue() {
      const queue = this.control?.queue
      const read = queue ? this.liveRead() : null
      if (!queue || !read) {
        this.isAutoRefresh = false
        showToast({ title: MISSING_LINK_TEXT, icon: 'none' })
        return
      }
      showLoading({ title: READING_TEXT, mask: true })
      queue.run(read.frames, {
        finish: (replies) => {
          read.take(replies)
          hideLoading()
          this.countdown?.afterRead()
        },
        timeOut: () => this.control?.fail(READ_TIMEOUT_TITLE),
      })
    },
    startAutoRefresh() {
      this.countdown?.start()
    },
    stopAutoRefresh() {
      if (this.countdown) this.countdown.stop()
      else this.isAutoRefresh = false
    },
    toggleAutoRefresh() {
      if (this.countdown) this.countdown.toggle()
      else if (this.isAutoRefresh) this.isAutoRefresh = false
      else this.getAllValue()
    },
    toggleExpand(key: string) {
      this.expandedItems[key] = !this.expandedItems[key]
    },
  },
})
