import { defineComponent } from 'vue'
import { navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { get } from './http'
import { usePageScope } from './pageScope'

// The tab pages' bell comes with the first screen; the notice banner and its store load later.

export const RED_DOT_PATH = '/wap/system/system-notice/red-dot'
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
        const res = await get(RED_DOT_PATH)
        if (res.code === 200) {
          if (!res.data) throw new Error('red-dot answer without data')
          this.hasRedDot = Boolean((res.data as { red_dot?: unknown }).red_dot)
        } else {
          console.warn('检查红点接口返回非成功状态:', res)
        }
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
