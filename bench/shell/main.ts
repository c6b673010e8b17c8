/**
 * The bare shell the app's first screen is weighed against: the same Vue, Vuex and Vant, the
 * home tab's Vant components, a splash that asks the same guide endpoint and then a home view
 * with a carousel and a tab bar. No platform layer, no pages, no services.
 */
/* eslint-disable vue/one-component-per-file -- the whole shell is one file on purpose */
import { createApp, defineComponent, h, ref } from 'vue'
import { createStore } from 'vuex'
import { Icon, Swipe, SwipeItem } from 'vant'
import 'vant/es/icon/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

const store = createStore({ state: () => ({ tabs: ['首页', '配置', '我的'] }) })

const Splash = defineComponent({
  emits: ['done'],
  setup(_props, { emit }) {
    fetch('/wap/index/getGuide')
      .then((r) => r.json())
      .catch(() => null)
      .then(() => emit('done'))
    return () => h('div', { 'data-route': '/pages/splash/index' }, h('button', '跳过5s'))
  },
})

const Home = defineComponent({
  setup() {
    return () =>
      h('div', { 'data-route': '/pages/home/index' }, [
        h(Swipe, { autoplay: 5000 }, () => [h(SwipeItem, () => 'banner')]),
        h('h3', '解决方案'),
        h(
          'nav',
          { class: 'custom-tabber' },
          store.state.tabs.map((text: string) =>
            h('div', { role: 'tab' }, [h(Icon, { name: 'wap-home-o' }), text]),
          ),
        ),
      ])
  },
})

const App = defineComponent({
  setup() {
    const home = ref(false)
    return () => (home.value ? h(Home) : h(Splash, { onDone: () => (home.value = true) }))
  },
})

createApp(App).use(store).mount('#app')
