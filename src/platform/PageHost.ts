import { computed, defineComponent, h, type ComponentPublicInstance, type VNode } from 'vue'
import { attachInstance, callPageHook, pageStack, type PageEntry } from './router'
import { isLandscapeLocked } from './orientation'

/** Distance from the foot of a page at which onReachBottom fires. */
const REACH_BOTTOM_PX = 50

/**
 * Renders the page stack: every live page stays mounted, only the top one is shown.
 * Each page scrolls in its own frame, which reports onPageScroll and onReachBottom.
 */
export default defineComponent({
  name: 'PageHost',
  setup() {
    const landscape = computed(() => {
      const top = pageStack[pageStack.length - 1]
      return Boolean(top?.def.landscape) || isLandscapeLocked()
    })
    const atBottom = new WeakMap<PageEntry, boolean>()

    function onScroll(entry: PageEntry, event: Event) {
      const el = event.target as HTMLElement
      callPageHook(entry, 'onPageScroll', { scrollTop: el.scrollTop })
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX
      if (near && !atBottom.get(entry)) callPageHook(entry, 'onReachBottom')
      atBottom.set(entry, near)
    }

    return () =>
      h(
        'div',
        { class: ['kv-page-host', landscape.value ? 'kv-landscape' : 'kv-portrait'] },
        pageStack.map((entry, index) =>
          h(
            'div',
            {
              key: entry.id,
              class: 'kv-page-frame',
              'data-route': '/' + entry.route,
              style: index === pageStack.length - 1 ? undefined : { display: 'none' },
              onScroll: (e: Event) => onScroll(entry, e),
            },
            [
              h(entry.component, {
                onVnodeBeforeMount: (vnode: VNode) => {
                  const proxy = vnode.component?.proxy as ComponentPublicInstance | undefined
                  if (proxy) attachInstance(entry, proxy)
                },
              }),
            ],
          ),
        ),
      )
  },
})
