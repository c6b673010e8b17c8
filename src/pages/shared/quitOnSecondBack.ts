import { defineComponent } from 'vue'
import { showToast } from '@/platform/feedback'
import { quitApp } from '@/platform/runtime'

/** A second back press within this time quits the app. */
export const QUIT_WINDOW_MS = 2000

/**
 * A tab page's back key: the first press warns, a second one within the window quits. A page
 * with something open over it (a drawer) defines `closeOnBack`, which closes it and returns true:
 * that press then only closes it.
 */
export const quitOnSecondBack = defineComponent({
  data() {
    return { lastBackPressTime: 0 }
  },
  onBackPress() {
    if (this.closeOnBack()) return true
    const now = Date.now()
    if (now - this.lastBackPressTime < QUIT_WINDOW_MS) {
      quitApp()
      return true
    }
    this.lastBackPressTime = now
    showToast({ title: '再按一次退出程序', icon: 'none' })
    return true
  },
  methods: {
    closeOnBack(): boolean {
      return false
    },
  },
})
