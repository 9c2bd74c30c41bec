/** The home page's five sections, loaded side by side each time the page is shown. */
import { ref } from 'vue'
import type { ApiReply, Category, Product, Slide, TickerNotice } from '@/services/types'
import { keepShown, recordsOf } from '@/shared/catalogueRules'
import { sendHomeRequests, takePrefetchedHomeRequests } from './indexPrefetch'

export function useHomeSections() {
  const headerImg = ref<Slide[]>([])
  const notice = ref<TickerNotice[]>([])
  const list11 = ref<Category[]>([])
  const hotGoodsList = ref<Product[]>([])
  const newGoodsList = ref<Product[]>([])

  /** Each reply replaces its section whole, whatever its `success`; a failed request changes nothing. */
  function into<T extends object>(target: { value: T[] }): (reply: ApiReply<T[]>) => void {
    return (reply) => {
      target.value = recordsOf<T>(reply.data)
    }
  }

  function load(): void {
    // The first showing after opening on the home page takes the requests sent at start-up.
    const requests = takePrefetchedHomeRequests() ?? sendHomeRequests()
    requests.slides.then(into(headerImg), keepShown)
    requests.notice.then(into(notice), keepShown)
    requests.hotGoods.then(into(hotGoodsList), keepShown)
    requests.newGoods.then(into(newGoodsList), keepShown)
    requests.categories.then(into(list11), keepShown)
  }

  return { headerImg, notice, list11, hotGoodsList, newGoodsList, load }
}
