/**
 * The product detail's state and actions: loading, the specification popup
 * registered for the back key, the quantity, "加入购物车" and "立即购买".
 */
import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { toast } from '@/app/messages'
import { ROUTES } from '@/app/routes'
import { useStore } from '@/app/store'
import { cartApi } from '@/services/cartApi'
import { goodsApi } from '@/services/goodsApi'
import { getToken } from '@/services/session'
import type { Id, Product, Spec } from '@/services/types'
import { addCartRecord, buyNowBlock, chosenSpec, displayedSpec, initialSpecIndex, NO_SPEC } from './goods_infoRules'
import { getPrice } from '@/shared/priceTexts'

/** A JSON object, the only form a product or a specification can take. */
function isRecord<T extends object>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A middle toast; a reply without any text shows no empty box. */
function say(text: string | undefined): void {
  if (text) toast(text, { position: 'middle' })
}

export function useGoodsInfo(id: Id) {
  const store = useStore()
  const router = useRouter()

  /** Until a product has come, only the back button is drawn. */
  const product = ref<Product | null>(null)
  const pictures = ref<string[]>([])
  const priceText = ref('')
  const select_goods_index = ref(0)
  const select_number = ref(1)
  const showpopup = ref(false)
  const showtel = ref(false)

  const hasSpecs = computed(() => (product.value?.goods?.length ?? 0) > 0)
  const chosen = computed(() => chosenSpec(product.value, select_goods_index.value))
  const displayed = computed(() => displayedSpec(product.value, select_goods_index.value))
  /** The price of the main line and the popup: the chosen specification's, else the product's price text. */
  const price = computed(() => (chosen.value ? String(chosen.value.discount_price) : priceText.value))

  async function getProductInfo(): Promise<void> {
    store.goods_item_select.goods_id = 0
    store.goods_item_select.goods_qty = 0
    let reply
    try {
      reply = await goodsApi.getProductInfo(id)
    } catch {
      // The client has reported the failure; the screen keeps only its back button.
      return
    }
    const data: unknown = reply.data
    if (reply.success !== true || !isRecord<Product>(data)) {
      say(reply.message)
      router.back(-1)
      return
    }
    // Only records can be chosen, priced and added; anything else in the list is dropped.
    data.goods = Array.isArray(data.goods) ? data.goods.filter((spec) => isRecord<Spec>(spec)) : []
    pictures.value = String(data.img_main ?? '').split(',')
    priceText.value = getPrice(data)
    select_goods_index.value = initialSpecIndex(data)
    product.value = data
  }

  function showpop_up(): void {
    store.OPEN_MODAL({
      fn: () => {
        showpopup.value = false
      },
    })
    showpopup.value = true
  }

  function closePopup(): void {
    store.CLOSE_MODAL()
  }

  /** The checker reports the tapped position, or null when the chosen item was tapped off. */
  function val_guige_change(value: number | null): void {
    select_goods_index.value = value === null ? NO_SPEC : value
  }

  function number_plus(): void {
    select_number.value += 1
  }

  function number_sub(): void {
    if (select_number.value > 0) select_number.value -= 1
  }

  async function addCart(): Promise<void> {
    if (!getToken()) {
      await router.push(ROUTES.login)
      return
    }
    const spec = chosen.value
    if (!product.value || !spec || select_number.value === 0) {
      showpop_up()
      return
    }
    // An add that got no answer leaves the screen as it was.
    const reply = await cartApi.setCart(addCartRecord(product.value, spec, select_number.value)).catch(() => undefined)
    if (!reply) return
    if (reply.success === true) {
      store.CLOSE_MODAL()
      say(reply.data?.tips || reply.message)
    } else {
      say(reply.message)
    }
  }

  async function buy_now(): Promise<void> {
    if (!getToken()) {
      await router.push(ROUTES.login)
      return
    }
    const spec = chosen.value
    const block = buyNowBlock(spec, select_number.value)
    if (block === 'choose' || !spec) {
      showpop_up()
      return
    }
    if (block === 'no-stock') {
      toast('库存不足')
      return
    }
    if (showpopup.value) store.CLOSE_MODAL()
    store.goods_item_select.goods_id = spec.id
    store.goods_item_select.goods_qty = select_number.value
    await router.push(ROUTES.orderComfirm)
  }

  return {
    product,
    pictures,
    select_goods_index,
    select_number,
    showpopup,
    showtel,
    hasSpecs,
    chosen,
    displayed,
    price,
    getProductInfo,
    showpop_up,
    closePopup,
    val_guige_change,
    number_plus,
    number_sub,
    addCart,
    buy_now,
  }
}
