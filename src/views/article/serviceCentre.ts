/** The service centre's list: each load opens every category, folding is per category. */
import { ref, type Ref } from 'vue'
import { articleApi } from '@/services/articleApi'
import type { ArticleEntry, HelpCategory } from '@/services/types'
import { createLatest, leaveAsItWas, recordsOf } from './articleRules'

export interface ShownCategory extends HelpCategory {
  /** True while the category's entries are shown. */
  isopen: boolean
}

/** The categories of a reply, all open; `undefined` when `data` is not a list. */
export function openCategories(data: unknown): ShownCategory[] | undefined {
  return recordsOf<HelpCategory>(data)?.map((category) => ({
    ...category,
    // An absent or null list means the category has no entries.
    article: recordsOf<ArticleEntry>(category.article) ?? [],
    isopen: true,
  }))
}

export interface ServiceCentre {
  list: Ref<ShownCategory[]>
  getServiceCenter(): void
  handleSwitch(category: ShownCategory): void
}

export function createServiceCentre(): ServiceCentre {
  const list = ref<ShownCategory[]>([])
  const latest = createLatest()

  function getServiceCenter(): void {
    const isNewest = latest.next()
    articleApi.getServiceCenter().then((reply) => {
      const categories = openCategories(reply.data)
      if (categories && isNewest()) list.value = categories
    }, leaveAsItWas)
  }

  function handleSwitch(category: ShownCategory): void {
    category.isopen = !category.isopen
  }

  return { list, getServiceCenter, handleSwitch }
}
