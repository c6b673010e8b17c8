import { defineComponent } from 'vue'
import ArticleListPage from './ArticleListPage.vue'

type ListPage = InstanceType<typeof ArticleListPage>

/** What each kind's list page does: its foot and scroll go to the list (`ref="list"`). */
export const articleListRoute = defineComponent({
  components: { ArticleListPage },
  onReachBottom() {
    ;(this.$refs.list as ListPage | undefined)?.reachBottom()
  },
  onPageScroll(event: { scrollTop: number }) {
    ;(this.$refs.list as ListPage | undefined)?.pageScroll(event.scrollTop)
  },
})
