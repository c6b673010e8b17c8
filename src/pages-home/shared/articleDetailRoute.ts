import { defineComponent } from 'vue'
import { readRouteId } from '@/common/routeRecord'
import ArticleDetailPage from './ArticleDetailPage.vue'

type DetailPage = InstanceType<typeof ArticleDetailPage>

/** What each kind's detail page does: the article id off the query, scroll and shares to the detail (`ref="detail"`). */
export const articleDetailRoute = defineComponent({
  components: { ArticleDetailPage },
  data() {
    return { id: '' }
  },
  onLoad(query) {
    this.id = readRouteId(query, 'id')
  },
  onPageScroll(event: { scrollTop: number }) {
    this.detail().pageScroll(event.scrollTop)
  },
  onShareAppMessage() {
    return (this.$refs.detail as DetailPage).shareMessage()
  },
  onShareTimeline() {
    return (this.$refs.detail as DetailPage).shareTimeline()
  },
  methods: {
    detail(): DetailPage {
      return this.$refs.detail as DetailPage
    },
  },
})
