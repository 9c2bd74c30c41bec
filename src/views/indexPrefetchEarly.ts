/**
 * Imported first by the entry: when the address shows the home page, its requests leave before the
 * framework's code has run. The router has the last word once it exists (main.ts).
 */
import { ROUTES } from '@/app/routes'
import { prefetchHomeRequests, startPathOf } from './indexPrefetch'

if (startPathOf(location.hash) === ROUTES.home) prefetchHomeRequests()
