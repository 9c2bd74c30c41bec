/** The notice list: each load replaces it, and a reply without a list empties it. */
import { ref, type Ref } from 'vue'
import { articleApi } from '@/services/articleApi'
import type { Notice } from '@/services/types'
import { createLatest, leaveAsItWas, recordsOf } from '@/views/article/articleRules'

export interface NoticeList {
  list: Ref<Notice[]>
  getNoticeList(): void
}

export function createNoticeList(): NoticeList {
  const list = ref<Notice[]>([])
  const latest = createLatest()

  function getNoticeList(): void {
    const isNewest = latest.next()
    articleApi.getNoticeList().then((reply) => {
      if (isNewest()) list.value = recordsOf<Notice>(reply.data) ?? []
    }, leaveAsItWas)
  }

  return { list, getNoticeList }
}
