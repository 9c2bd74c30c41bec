/** The home page's five sections, loaded side by side each time the page is shown. */
import { ref } from 'vue'
import { indexApi } from '@/services/indexApi'
import { goodsApi } from '@/services/goodsApi'
import type { ApiReply, Category, Product, Slide, TickerNotice } from '@/services/types'
import { keepShown, recordsOf } from './catalogueRules'

/** Slide set of the home carousel. */
export const HOME_SLIDE_TYPE = 0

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
    indexApi.getSlide(HOME_SLIDE_TYPE).then(into(headerImg), keepShown)
    indexApi.getNotice().then(into(notice), keepShown)
    goodsApi.getHotGoodsList().then(into(hotGoodsList), keepShown)
    goodsApi.getNewGoodsList().then(into(newGoodsList), keepShown)
    goodsApi.getGoodsCategoryList().then(into(list11), keepShown)
  }

  return { headerImg, notice, list11, hotGoodsList, newGoodsList, load }
}
