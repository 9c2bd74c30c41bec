/** The cart mirror as the category browser and search need it: loaded from the server while empty. */
import type { AppStore } from '@/app/store'
import { cartApi } from '@/services/cartApi'
import { cartGroupsOf } from '@/views/store/cartRules'

/**
 * Resolves once the mirror holds the server's cart, or at once when it held lines already.
 * The request goes out at once; with `holdUntil` its reply is taken in once that has settled.
 */
export function loadCartWhileEmpty(store: AppStore, holdUntil?: Promise<unknown>): Promise<void> {
  if (store.cart.length > 0) return Promise.resolve()
  return cartApi.getCartList().then(async (reply) => {
    if (holdUntil) await holdUntil.catch(() => undefined)
    const groups = cartGroupsOf(reply.data)
    // A reply without a cart list leaves the mirror as it was.
    if (groups) store.set_cart(groups)
  })
}
