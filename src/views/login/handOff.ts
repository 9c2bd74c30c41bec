/** The token hand-off: an outside sign-in page opens "/code" with the session in the query. */
import type { LocationQuery } from 'vue-router'
import { ROUTES } from '@/app/routes'
import { rememberUrl, setAvatar, setOpenId, setToken } from '@/services/session'
import { queryText } from '@/shared/queryText'

/** Stores what the query hands over and returns the route to open next. */
export function handOff(query: LocationQuery): string {
  if (queryText(query.user_id) === '0') return ROUTES.login
  // Keys are stored without a presence test: a missing one stores the empty value.
  setToken(queryText(query.token))
  setOpenId(queryText(query.openid))
  setAvatar(queryText(query.avatar))
  const remembered = rememberUrl()
  if (remembered !== undefined) return remembered
  rememberUrl(ROUTES.home)
  return ROUTES.home
}
