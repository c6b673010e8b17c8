/**
 * What every logger family's main page does alike, as a page mix-in over `mainLinkPage` (the link
 * taken over, the saves answered while it is up): it shows the record a save cached or reads the
 * logger, runs the forms' saves, sends the system commands behind their dialog, and opens the
 * forms, the live page and the checklist import.
 *
 * A family plugs in with `mixins: [loggerMainPage]`, its own `info` (and `expandedItems`) in its
 * data, and these methods, each called by the mix-ins:
 * - `mainLink()`: the family word, its console tag and how its link talks (`MainPageLink`);
 * - `loadLogger()`: at load, before the link: its protocol bound to its register map, its catalogue;
 * - `takeCachedRecord()`: takes the record a save cached for this device, or says there is none;
 * - `readAll()`: its read-all as exchanges in order, each with what its replies set (`LoggerRead`);
 *   null while it has no protocol;
 * - `savePlans()`: each of its save events with the plan of what it writes (`SavePlans`);
 * - `saveTarget()`: how its saves go out and what the page keeps once written (`SaveTarget`);
 * - `commandFrame(code)`: the frame of a system command;
 * - `routes()`: the addresses the page opens, built from its record (`MainPageRoutes`);
 * - `signalStrength()`: the 4G signal strength the system card shows.
 * It may also give `afterCommand(title, code)` (a command whose reply leads on), `linkLost()` (what
 * it stops when the link drops; false leaves the loss alone), `linkReady(link)`, `disconnectDialog()`
 * and its own `serverIp` computed.
 */
import { defineComponent } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
import { safeNavigateTo } from '@/common/utils/navigation'
import type { QueueFrame } from '@/common/link/commandQueue'
import { READING_TEXT, sendSystemCommand, type SaveHandler } from '@/common/link/linkPage'
import type { SavePlan } from '@/common/link/savePlan'
import { runLoggerSave, type PlannedSave } from '@/common/link/saveRun'
import { serverIpOf, signalOf, type SignalShown } from './loggerLabels'
import { hookMissing, mainLinkPage } from './mainLinkPage'

export type { MainPageLink } from './mainLinkPage'

export const READ_TIMEOUT_TITLE = '读取设备信息指令超时'

/** One exchange of a read-all and what its replies set on the page. */
export interface LoggerRead {
  frames: readonly QueueFrame[]
  take(replies: string[]): void
}

/** Each save event of the family with what it writes: asked once the payload is known to be a record. */
export type SavePlans = Record<string, (payload: Record<string, unknown>) => SavePlan>

/** What a family gives of its saves; the mix-in adds the plan, the page and its link. */
export type SaveTarget = Omit<PlannedSave, 'plan' | 'owner' | 'control'>

/** The addresses a main page opens; `sys` only where the family has a system configuration form. */
export interface MainPageRoutes {
  sysParam(): string
  sys?(): string
  message(): string
  channel(index?: number): string
  seeView(): string
  checkList(): string
}

export const loggerMainPage = defineComponent({
  mixins: [mainLinkPage],
  data() {
    return {
      /** The logger's parameters as the page shows them; the family gives its empty record. */
      info: {} as Record<string, unknown>,
      /** Open or closed per card; the family gives its cards. */
      expandedItems: {} as Record<string, boolean>,
      showPassword: false,
      // The action dialog of a system command: its title and question, the frame waiting for "确定".
      actionVisible: false,
      title: '',
      content: '',
      order: '',
      commandCode: null as number | string | null,
    }
  },
  computed: {
    serverIp(): string {
      return serverIpOf(this.info)
    },
    signal(): SignalShown {
      return signalOf(this.signalStrength())
    },
  },
  methods: {
    // The family's hooks (see the head of this file).
    takeCachedRecord(): boolean {
      return hookMissing('loggerMainPage', 'takeCachedRecord')
    },
    readAll(): LoggerRead[] | null {
      return hookMissing('loggerMainPage', 'readAll')
    },
    savePlans(): SavePlans {
      return hookMissing('loggerMainPage', 'savePlans')
    },
    saveTarget(): SaveTarget {
      return hookMissing('loggerMainPage', 'saveTarget')
    },
    commandFrame(_code: number | string): string | false {
      return hookMissing('loggerMainPage', 'commandFrame')
    },
    routes(): MainPageRoutes {
      return hookMissing('loggerMainPage', 'routes')
    },
    signalStrength(): unknown {
      return hookMissing('loggerMainPage', 'signalStrength')
    },
    /** After a command's reply: true when the family takes over (a read or a restart that follows). */
    afterCommand(_title: string, _code: number | string | null): boolean {
      return false
    },

    /** Each save event runs its plan through `commonSave`. */
    saveHandlers(): Record<string, SaveHandler> {
      const plans = this.savePlans()
      return Object.fromEntries(
        Object.entries(plans).map(([event, plan]) => [
          event,
          (payload: unknown, mode: unknown, callback: unknown) =>
            this.commonSave(() => plan(payload as Record<string, unknown>), payload, mode, callback),
        ]),
      )
    },
    /** Shown again over a new link: what the logger holds now. */
    linkBack() {
      this.showLogger()
    },
    /** The record cached by a save over this connection, else the logger read. */
    showLogger() {
      if (this.takeCachedRecord()) return
      this.getAllValue()
    },
    refresh() {
      this.getAllValue()
    },
    /** The family's read-all under "数据加载中...", its exchanges one after another. */
    getAllValue() {
      const queue = this.control?.queue
      if (!queue) return
      const reads = this.readAll()
      if (!reads) return
      showLoading({ title: READING_TEXT, mask: true })
      const next = (at: number) => {
        const read = reads[at]
        if (!read) return hideLoading()
        queue.run(read.frames, {
          finish: (replies) => {
            read.take(replies)
            next(at + 1)
          },
          timeOut: () => this.control?.fail(READ_TIMEOUT_TITLE),
        })
      }
      next(0)
    },
    /**
     * A save event's writes as one exchange; once they are answered the family keeps the record,
     * then in mode 1 the save-to-flash frame goes out.
     */
    commonSave(plan: () => SavePlan, payload: unknown, mode: unknown, callback: unknown) {
      runLoggerSave(
        { ...this.saveTarget(), plan, owner: this, control: this.control },
        payload,
        mode,
        callback,
      )
    },

    dialogToggle(title: string, question: string, code: number | string) {
      this.title = title
      this.content = question
      this.order = this.commandFrame(code) || ''
      this.commandCode = code
      this.actionVisible = true
    },
    dialogClose() {
      this.actionVisible = false
    },
    dialogConfirm() {
      const { title, order, commandCode, control } = this
      this.actionVisible = false
      if (!control || !order) return
      sendSystemCommand(control, order, title, () => this.afterCommand(title, commandCode))
    },

    toggleExpand(key: string) {
      this.expandedItems[key] = !this.expandedItems[key]
    },
    togglePassword() {
      this.showPassword = !this.showPassword
    },
    goSysParam() {
      void safeNavigateTo({ url: this.routes().sysParam() })
    },
    goSys() {
      const url = this.routes().sys?.()
      if (url) void safeNavigateTo({ url })
    },
    goMessage() {
      void safeNavigateTo({ url: this.routes().message() })
    },
    goChannel(index?: number) {
      void safeNavigateTo({ url: this.routes().channel(index) })
    },
    goSeeView() {
      void safeNavigateTo({ url: this.routes().seeView() })
    },
    goCheckList() {
      void safeNavigateTo({ url: this.routes().checkList() })
    },
  },
})
