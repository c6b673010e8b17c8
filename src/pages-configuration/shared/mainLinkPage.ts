/**
 * What every main page that owns a device's link does alike, as a page mix-in: it takes the scan
 * page's connection over, answers its family's save events until the link drops (and again once
 * shown over a link made since), and shows the device once the link is up.
 *
 * A page plugs in with `mixins: [mainLinkPage]` (or through `loggerMainPage`) and these methods,
 * each called by the mix-in:
 * - `mainLink()`: the family word, its console tag and how its link talks (`MainPageLink`);
 * - `loadLogger()`: at load, before the link: its protocol and what else it sets up first;
 * - `saveHandlers()`: each of its save events with the page's handler;
 * - `showLogger()`: once the link is up, what the page reads or shows first.
 * It may also give `linkLost()` (what it stops when the link drops; false leaves the loss alone),
 * `linkReady(link)`, `linkBack()` (shown again over a new link, once its saves are answered again)
 * and `disconnectDialog()`.
 */
import { defineComponent, markRaw } from 'vue'
import type { Query } from '@/platform/pageUrl'
import type { Release } from '@/common/utils/pageScope'
import { readRouteId } from '@/common/routeRecord'
import type { LinkFamily } from '@/common/link/linkFamilies'
import type { LinkIds } from '@/common/link/linkSetup'
import {
  createLinkPage,
  linkIsUp,
  setUpMainLink,
  subscribeSaves,
  type DialogHandle,
  type LinkPageControl,
  type LinkPageOptions,
  type SaveHandler,
} from '@/common/link/linkPage'
import { GO_TOP_FROM } from './GoTopButton.vue'

/** The family's link as its main page sets it up. */
export interface MainPageLink {
  family: LinkFamily
  /** Put before the page's console lines ("[VKR-BLE]"). */
  tag: string
  /** The toast of a device that offers no service; none when absent. */
  noServiceText?: string
  /** How the page's queue logs. */
  queue?: Pick<LinkPageOptions, 'trace' | 'log'>
  /** Where the link set-up's lines and failures go; the console under `tag` when absent. */
  setUpLog?(...parts: unknown[]): void
  setUpWarn?(...parts: unknown[]): void
}

/** The ids of the link as the pages on top take them in their query. */
export interface PageLinkIds {
  deviceId: string
  serviceId: string
  characteristicId: string
}

/** What a hook the family must give does until it gives it: a page wired wrong fails at once. */
export function hookMissing(mixin: string, name: string): never {
  throw new Error(`${mixin}: the family page gives no ${name}()`)
}

export const mainLinkPage = defineComponent({
  data() {
    return {
      deviceId: '',
      serviceId: '',
      characteristicId: '',
      showGoTop: false,
      control: null as LinkPageControl | null,
      saveReleases: markRaw([]) as Release[],
      savesDropped: false,
    }
  },
  computed: {
    /** The link's ids as the live page and the checklist import take them. */
    linkIds(): PageLinkIds {
      return { deviceId: this.deviceId, serviceId: this.serviceId, characteristicId: this.characteristicId }
    },
  },
  created() {
    this.listenSaves()
  },
  onLoad(query: Query) {
    this.deviceId = readRouteId(query, 'deviceId')
    this.loadLogger()
    const link = this.mainLink()
    this.control = markRaw(
      createLinkPage({
        ...link.queue,
        family: link.family,
        deviceId: this.deviceId,
        owner: this,
        dialog: () => this.disconnectDialog(),
        onLinkLost: () => {
          if (this.linkLost() === false) return false
          for (const release of this.saveReleases) release()
          this.savesDropped = true
        },
      }),
    )
    void this.setUp()
  },
  onShow() {
    // Kept while hidden too: the forms' saves and the import's read run while a page lies on top.
    this.control?.queue.listen()
    // Shown again over the link another main page has made since its own dropped: the forms'
    // saves answered again, and what the family does then.
    if (this.savesDropped && linkIsUp(this.control)) {
      this.listenSaves()
      this.linkBack()
    }
  },
  onPageScroll(event: { scrollTop: number }) {
    this.showGoTop = event.scrollTop >= GO_TOP_FROM
  },
  methods: {
    // The family's hooks (see the head of this file).
    mainLink(): MainPageLink {
      return hookMissing('mainLinkPage', 'mainLink')
    },
    loadLogger(): void {
      hookMissing('mainLinkPage', 'loadLogger')
    },
    saveHandlers(): Record<string, SaveHandler> {
      return hookMissing('mainLinkPage', 'saveHandlers')
    },
    showLogger(): void {
      hookMissing('mainLinkPage', 'showLogger')
    },
    /** On a lost link, before the saves are dropped and the dialog opens; false leaves the loss alone. */
    linkLost(): boolean | void {},
    /** Once the link is set up, before the logger is shown. */
    linkReady(_link: LinkIds): void {},
    /** Shown again over a link made since its own dropped, once the saves are answered again. */
    linkBack(): void {},
    disconnectDialog(): DialogHandle | undefined {
      return this.$refs.disconnect as DialogHandle | undefined
    },

    /** The family's save events answered by this page, until its link drops. */
    listenSaves() {
      this.savesDropped = false
      this.saveReleases = markRaw(subscribeSaves(this, this.saveHandlers()))
    },
    async setUp() {
      if (!this.control) return
      const link = this.mainLink()
      const ids = await setUpMainLink({
        owner: this,
        control: this.control,
        family: link.family,
        deviceId: this.deviceId,
        tag: link.tag,
        noServiceText: link.noServiceText,
        log: link.setUpLog,
        warn: link.setUpWarn,
      })
      if (!ids) return
      this.serviceId = ids.serviceId
      this.characteristicId = ids.writeId
      this.linkReady(ids)
      this.showLogger()
    },
  },
})
