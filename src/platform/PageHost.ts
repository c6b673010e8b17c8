import {
  computed,
  defineComponent,
  h,
  onErrorCaptured,
  watch,
  type ComponentPublicInstance,
  type VNode,
  type VNodeProps,
} from 'vue'
import { attachInstance, callPageHook, discardPage, pageStack, type PageEntry } from './router'
import { isLandscapeLocked } from './orientation'

/** Distance from the foot of a page at which onReachBottom fires. */
const REACH_BOTTOM_PX = 50

/**
 * Renders the page stack: every live page stays mounted, only the top one is shown.
 * Each page scrolls in its own frame, which reports onPageScroll and onReachBottom.
 * A page whose instance cannot be built (its data or setup throws) is taken off the stack;
 * the error itself goes on to the app's error handler.
 */
export default defineComponent({
  name: 'PageHost',
  setup() {
    const landscape = computed(() => {
      const top = pageStack[pageStack.length - 1]
      return Boolean(top?.def.landscape) || isLandscapeLocked()
    })
    const atBottom = new WeakMap<PageEntry, boolean>()
    // One props object per page: a new one at every stack change would re-render every page.
    const pageProps = new WeakMap<PageEntry, VNodeProps>()
    const rendered = new WeakSet<PageEntry>()
    const broken = new WeakSet<PageEntry>()

    function propsOf(entry: PageEntry): VNodeProps {
      let props = pageProps.get(entry)
      if (!props) {
        props = {
          onVnodeBeforeMount: (vnode: VNode) => {
            const proxy = vnode.component?.proxy as ComponentPublicInstance | undefined
            if (proxy && !broken.has(entry)) attachInstance(entry, proxy)
          },
        }
        pageProps.set(entry, props)
      }
      return props
    }

    function onScroll(entry: PageEntry, event: Event) {
      const el = event.target as HTMLElement
      callPageHook(entry, 'onPageScroll', { scrollTop: el.scrollTop })
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_PX
      if (near && !atBottom.get(entry)) callPageHook(entry, 'onReachBottom')
      atBottom.set(entry, near)
    }

    // An error of a page's own setup, before the page was attached: the page is not usable.
    onErrorCaptured((_error, instance) => {
      const props = instance?.$.vnode.props
      const entry = pageStack.find((e) => !e.instance && pageProps.get(e) === props)
      if (entry) broken.add(entry)
    })

    // After each render: a page that was rendered but got no instance failed to build (a
    // throwing data() aborts the mount without passing any error hook of ours).
    watch(
      () => pageStack.slice(),
      () => {
        for (const entry of pageStack.slice())
          if (rendered.has(entry) && !entry.instance && !entry.unloaded) discardPage(entry)
      },
      { flush: 'post' },
    )

    return () =>
      h(
        'div',
        { class: ['kv-page-host', landscape.value ? 'kv-landscape' : 'kv-portrait'] },
        // A page of a restored stack has no frame until it is built.
        pageStack.flatMap((entry, index) => {
          if (!entry.component) return []
          rendered.add(entry)
          return h(
            'div',
            {
              key: entry.id,
              class: 'kv-page-frame',
              'data-route': '/' + entry.route,
              style: index === pageStack.length - 1 ? undefined : { display: 'none' },
              onScroll: (e: Event) => onScroll(entry, e),
            },
            [h(entry.component, propsOf(entry))],
          )
        }),
      )
  },
})
