/**
 * Imported first by the entry, and a page script of its own in the build (build/homeRequests.ts):
 * when the address shows the home page, its requests leave before the app's entry has arrived.
 * The router has the last word once it exists (main.ts).
 */
import { ROUTES } from '@/app/routePaths'
import { prefetchHomeRequests, startPathOf } from './indexPrefetch'

if (startPathOf(location.hash) === ROUTES.home) prefetchHomeRequests()
