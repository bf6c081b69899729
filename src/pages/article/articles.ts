// What the article pages share: the card of a list, the list request and the reader's address.
import { defineComponent, h, type PropType } from 'vue'
import type { PageUrl } from '@/pages'
import { api, type ResponseEnvelope } from '@/common/request'
import { recordsOf } from '@/common/records'
import { endpoints } from '@/shared/endpoints'
import type { PageContent } from '@/components/paged-list'

export interface ArticleCard {
  id?: unknown
  img_url?: unknown
  title?: unknown
  synopsis?: unknown
  fabulous?: unknown
  click_count?: unknown
}

export interface ArticlePage {
  data?: unknown
  last_page?: unknown
  total?: unknown
}

export const ARTICLE_PAGE_SIZE = 10
export const EMPTY_KEYWORD = '请输入文章标题！'

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** One page of the newest articles, or of those whose title holds the keyword. */
export function fetchArticles(page: number, keyword = ''): Promise<ResponseEnvelope<ArticlePage | null>> {
  const params: Record<string, string | number> = { page, list_rows: ARTICLE_PAGE_SIZE }
  if (keyword) params.keyword = keyword
  return api.get<ArticlePage | null>(endpoints.operation.get_column_article_list, params)
}

export function readArticles(data: ArticlePage | null | undefined): PageContent<ArticleCard> {
  return { rows: recordsOf<ArticleCard>(data?.data), lastPage: data?.last_page, total: data?.total }
}

export function articleUrl(card: ArticleCard): PageUrl {
  return `/pages/article/detail?id=${encodeURIComponent(textOf(card.id))}`
}

const thumb = 'M7 11v9H4v-9zm2 9h8.5a2 2 0 0 0 2-1.6l1.3-6A2 2 0 0 0 18.9 10H14l.8-4a1.6 1.6 0 0 0-3-1L9 10.5z'
const eye = 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zm10 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'

// the counters are bare numbers: their signs name them
const icon = (d: string, name: string) =>
  h('svg', { viewBox: '0 0 24 24', width: 14, height: 14, role: 'img', 'aria-label': name }, [
    h('path', { d, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linejoin': 'round' }),
  ])

/** Enter and Space act on a focused card as on a button; Space would scroll the page otherwise. */
function activate(event: KeyboardEvent, act: () => void): void {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return
  event.preventDefault()
  act()
}

/** A card: cover picture, title on one line, summary, and the two counters. */
export const ArticleCardView = defineComponent({
  name: 'ArticleCardView',
  props: { card: { type: Object as PropType<ArticleCard>, required: true } },
  emits: ['open'],
  setup(props, { emit }) {
    const open = () => emit('open', props.card)
    return () =>
      h('article', { class: 'article-card', role: 'button', tabindex: 0, onClick: open, onKeydown: (event: KeyboardEvent) => activate(event, open) }, [
        h('div', { class: 'article-card__cover' }, textOf(props.card.img_url) ? [h('img', { src: textOf(props.card.img_url), alt: '', loading: 'lazy' })] : []),
        h('h3', { class: 'article-card__title' }, textOf(props.card.title)),
        h('p', { class: 'article-card__synopsis' }, textOf(props.card.synopsis)),
        h('div', { class: 'article-card__footer' }, [
          h('span', { class: 'article-card__count' }, [icon(thumb, '点赞'), textOf(props.card.fabulous)]),
          h('span', { class: 'article-card__count' }, [icon(eye, '阅读'), textOf(props.card.click_count)]),
        ]),
      ])
  },
})
