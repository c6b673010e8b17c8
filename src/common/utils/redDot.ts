import { defineComponent } from 'vue'
import { navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { redDot } from '@/api/firstScreen'
import { usePageScope } from './pageScope'

// The tab pages' bell comes with the first screen; the notice banner and its store load later.

export const NOTICE_CENTRE_ROUTE = '/pages-home/notice/index'

/**
 * The notice bell of the tab pages: `hasRedDot` while unread notices exist, re-read on every
 * show and on the app event `checkRedDot`, one request at a time per page.
 */
export const redDotMixin = defineComponent({
  data() {
    return {
      hasRedDot: false,
      isCheckingRedDot: false,
    }
  },
  onLoad() {
    usePageScope(this).on('checkRedDot', () => void this.checkRedDot())
  },
  onShow() {
    if (getStorageSync('access_token')) void this.checkRedDot()
    else this.hasRedDot = false
  },
  onUnload() {
    this.isCheckingRedDot = false
  },
  methods: {
    async checkRedDot(): Promise<void> {
      if (this.isCheckingRedDot) return
      this.isCheckingRedDot = true
      try {
        const unread = await redDot()
        if (unread === null) console.warn('检查红点接口返回非成功状态:', 'no envelope')
        else this.hasRedDot = unread
      } catch (e) {
        console.error('检查红点失败:', e)
      } finally {
        this.isCheckingRedDot = false
      }
    },
    goNotice() {
      void navigateTo({ url: NOTICE_CENTRE_ROUTE })
    },
  },
})
