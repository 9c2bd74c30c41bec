/** One article or notice, as `getArticleDetail` delivers both; the shown one stays until a newer one arrives. */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { sanitizeHtml } from '@/app/sanitize'
import { articleApi } from '@/services/articleApi'
import type { Article } from '@/services/types'
import { createLatest, isRecord, leaveAsItWas } from './articleRules'

export interface ArticleDetail {
  /** An empty record until the first reply with `data`. */
  item: Ref<Partial<Article>>
  /** Plain text for the header band; empty while nothing is shown. */
  title: ComputedRef<string>
  /** The content, sanitised, for `v-html`. */
  html: ComputedRef<string>
  load(id: string | string[] | undefined): void
}

export function createArticleDetail(): ArticleDetail {
  const item = ref<Partial<Article>>({})
  const latest = createLatest()

  function load(id: string | string[] | undefined): void {
    const routeId = Array.isArray(id) ? id[0] : id
    if (routeId === undefined || routeId === '') return
    const isNewest = latest.next()
    articleApi.getArticleDetail(routeId).then((reply) => {
      // A reply without an article leaves the last one shown.
      if (isRecord(reply.data) && isNewest()) item.value = reply.data as Partial<Article>
    }, leaveAsItWas)
  }

  const title = computed(() => (item.value.title == null ? '' : String(item.value.title)))
  const html = computed(() => sanitizeHtml(item.value.content))

  return { item, title, html, load }
}
