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
import { LANDSCAPE_CLASS } from './turnedPage'
import { createBottomWatch, type ScrollMetrics } from './scroll'

/** A finger dragged this far up on a page that cannot scroll further pulls for more, in px. */
const PULL_PX = 40
/** Wheel turns closer together than this are one pull, in ms. */
const WHEEL_GAP_MS = 400

function metricsOf(el: HTMLElement): ScrollMetrics {
  return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, viewportHeight: el.clientHeight }
}

/** The element shows its very end: a further pull moves nothing and sends no scroll. */
function atEnd(el: Element): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
}

/**
 * A pull on `target` moves nothing in the frame: the frame shows its end, and no box of its own
 * between them (a table that scrolls in itself) can still scroll down.
 */
function pullsPastEnd(frame: HTMLElement, target: EventTarget | null): boolean {
  if (!atEnd(frame)) return false
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (atEnd(el)) continue
    if (/auto|scroll/.test(getComputedStyle(el).overflowY)) return false
  }
  return true
}

/**
 * Renders the page stack: every live page stays mounted, only the top one is shown.
 * Each page scrolls in its own frame, which reports onPageScroll and onReachBottom: a scroll that
 * reaches the bottom, and a pull (finger or wheel) past the end of a page standing at its bottom.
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
    const bottomWatches = new WeakMap<PageEntry, (metrics: ScrollMetrics) => boolean>()
    const pullFrom = new WeakMap<PageEntry, number>()
    const lastWheel = new WeakMap<PageEntry, number>()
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
      let watch = bottomWatches.get(entry)
      if (!watch) bottomWatches.set(entry, (watch = createBottomWatch()))
      if (watch(metricsOf(el))) callPageHook(entry, 'onReachBottom')
    }

    function onTouchStart(entry: PageEntry, event: TouchEvent) {
      const el = event.currentTarget as HTMLElement
      if (event.touches.length === 1 && pullsPastEnd(el, event.target))
        pullFrom.set(entry, event.touches[0].clientY)
      else pullFrom.delete(entry)
    }

    function onTouchMove(entry: PageEntry, event: TouchEvent) {
      const from = pullFrom.get(entry)
      if (from === undefined || event.touches.length !== 1) return
      if (from - event.touches[0].clientY < PULL_PX) return
      pullFrom.delete(entry)
      callPageHook(entry, 'onReachBottom')
    }

    // A turn that scrolled the page down to its end goes on past it: only a new turn pulls.
    function onWheel(entry: PageEntry, event: WheelEvent) {
      if (event.deltaY <= 0) return
      const last = lastWheel.get(entry)
      lastWheel.set(entry, event.timeStamp)
      if (last !== undefined && event.timeStamp - last < WHEEL_GAP_MS) return
      if (pullsPastEnd(event.currentTarget as HTMLElement, event.target)) callPageHook(entry, 'onReachBottom')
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
        { class: ['kv-page-host', landscape.value ? LANDSCAPE_CLASS : 'kv-portrait'] },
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
              onTouchstartPassive: (e: TouchEvent) => onTouchStart(entry, e),
              onTouchmovePassive: (e: TouchEvent) => onTouchMove(entry, e),
              onWheelPassive: (e: WheelEvent) => onWheel(entry, e),
            },
            [h(entry.component, propsOf(entry))],
          )
        }),
      )
  },
})
