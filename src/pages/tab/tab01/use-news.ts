// The home tab's news: one tab per article category, each a paged list in a swiper page of its own.
// A tab loads its first page when it first becomes current. The tab bar pins under the title bar once
// the page has scrolled it up there; only then do the news pages scroll by themselves.
import { reactive, ref, shallowRef, watch } from 'vue'
import { getElementRect, getStatusBarHeight, onReady, usePage } from '@/platform'
import { PAGE_SIZE } from '@/common/constants'
import { isOk } from '@/common/globals'
import { useApi } from '@/common/http'
import { usePagedList, type PagedList } from '@/common/paged-list'
import { usePinnedBar } from '@/common/pinned-bar'
import { router } from '@/common/router'
import { PAGE } from '@/page-paths'

interface ArticleCategory {
  id: number | string
  cate_name: string
}

export interface ArticleListItem {
  id: number | string
  title: string
  add_time: string
  views: number | string
  img_url: string
}

export interface NewsTab {
  id: number | string
  name: string
  list: PagedList<ArticleListItem>
  /** The next page of this tab, unless it is loading, complete, empty or blocked by a failed page. */
  getList(): Promise<void>
  /** Back to page 1 with no rows, then ask for it. */
  reset(): Promise<void>
}

const NEWS_CHANNEL = 6
const NEWS_GRADE = 2

export function useNews() {
  const page = usePage()
  const api = useApi()
  const navs = ref<ArticleCategory[]>([])
  const listData = shallowRef<NewsTab[]>([])
  const currentTabIndex = ref(0)
  const scrollLeft = ref(0)
  const scrollTop = ref(0)

  // The title bar's lower edge: where the tab bar pins, and what the news pages leave of the screen.
  const pinLine = getStatusBarHeight() + 44
  const newsBar = usePinnedBar('#qm_nav_wapper', { line: pinLine, settleMs: 20 })
  const pagerHeight = ref(0)

  // The tab bar's place is as high as the bar, which grows with the phone's text size.
  function measurePager(): void {
    const viewport = page.scroller?.clientHeight || window.innerHeight
    const bar = getElementRect(page, '#qm_nav_wapper')?.height ?? 0
    pagerHeight.value = Math.max(0, viewport - pinLine - bar)
  }

  onReady(() => {
    measurePager()
    window.addEventListener('resize', measurePager)
    page.onClose(() => window.removeEventListener('resize', measurePager))
  })

  function newsTab(category: ArticleCategory): NewsTab {
    // A refused or failed page keeps the tab from asking again until a pull-down resets it.
    const list = usePagedList<ArticleListItem>(
      (pageNo) => api.post('/api/Article/getArticleList', { start: pageNo, category_id: category.id, grade: NEWS_GRADE, page_size: PAGE_SIZE }),
      { afterError: 'wait' },
    )
    return {
      id: category.id,
      name: String(category.cate_name ?? ''),
      list,
      getList: () => list.loadMore(),
      reset: () => list.reset(),
    }
  }

  /** The categories, then the first page of the current tab. */
  async function getCateList(): Promise<void> {
    let res
    try {
      res = await api.post<ArticleCategory[]>('/api/Article/getCateList', { channel_id: NEWS_CHANNEL })
    } catch {
      return
    }
    if (!isOk(res) || !Array.isArray(res.data)) return
    navs.value = res.data
    listData.value = res.data.map(newsTab)
    void getList()
  }

  const currentTab = (): NewsTab | undefined => listData.value[currentTabIndex.value]

  /** The next page of the tab that is current now. */
  function getList(): Promise<void> {
    return currentTab()?.getList() ?? Promise.resolve()
  }

  /** The current tab from page 1 again (a pull-down). */
  function resetCurrent(): Promise<void> {
    return currentTab()?.reset() ?? Promise.resolve()
  }

  function tabSelect(index: number): void {
    currentTabIndex.value = index
    scrollLeft.value = 60 * (index - 1)
  }

  function newsSwiperChange(index: number): void {
    currentTabIndex.value = index
  }

  watch(currentTabIndex, (index) => {
    const tab = listData.value[index]
    if (tab && tab.list.page === 1) void tab.getList()
  })

  /** The news pages back to their tops (a changed value scrolls them). */
  function scrollPagesToTop(): void {
    scrollTop.value = scrollTop.value === 0 ? 1 : 0
  }

  function openArticle(item: ArticleListItem): void {
    void router.navigateTo(PAGE.consultDetails, { id: item.id })
  }

  return reactive({
    navs, listData, currentTabIndex, scrollLeft, scrollTop, newsBar, pagerHeight,
    getCateList, getList, resetCurrent, tabSelect, newsSwiperChange, scrollPagesToTop, openArticle,
  })
}
