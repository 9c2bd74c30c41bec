// `npm run bench:load [-- --runs N] [-- --base <git-rev>]`: how soon the home page shows its first
// product tile on a slow phone: 375×812, 4× CPU throttle, 150 ms round trip, 1.6 Mbit/s, a fresh
// context per load. With --base the revision is built and served too, and the loads of the two
// builds alternate, so both figures come from the same moments of a shared machine.
import { ensureChromium, ensureDependencies } from './ensure.mjs'

const PROFILE = { cpu: 4, latencyMs: 150, bitsPerSecond: 1.6e6 }
// index.html, then what it names (entry, stylesheet, preloaded chunks), then the API reply with the
// products: three requests one after another, each waiting at least one round trip.
const CHAIN = 3

function option(name) {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}
const runs = Number(option('--runs') ?? 11)
const base = option('--base')
// Fewer loads give a median that a busy machine can move at will.
if (!Number.isInteger(runs) || runs < 7) {
  console.error('--runs takes a whole number of loads, at least 7')
  process.exit(2)
}

ensureDependencies()
ensureChromium()
const { checkout, launch, loadHome, median, serveBuild } = await import('./benchPage.mjs')

/** The least time the tile can take: the chain's round trips plus its bytes at the link rate, with no time for scripts. */
const floorMs = (bytes) => CHAIN * PROFILE.latencyMs + (bytes * 8 * 1000) / PROFILE.bitsPerSecond

const baseTree = base ? checkout(base) : null
const builds = []
try {
  if (baseTree) builds.push(await serveBuild(baseTree.dir, `base ${base}`))
  builds.push(await serveBuild(process.cwd(), 'this tree'))
  const browser = await launch()
  const results = new Map(builds.map((build) => [build, []]))
  try {
    for (let i = 0; i < runs; i++) {
      // Alternate which build goes first, so neither always meets the machine in the same state.
      const order = i % 2 ? [...builds].reverse() : builds
      for (const build of order) {
        const marks = await loadHome(browser, build.url, PROFILE)
        // Pictures travel too but the tile does not wait for them: only what it needs counts.
        const needed = marks.resources.filter((r) => !/\/images\//.test(r.url))
        results.get(build).push({ fcp: marks.fcp, tile: marks.tile, bytes: needed.reduce((sum, r) => sum + r.bytes, 0) })
        process.stdout.write('.')
      }
    }
  } finally {
    await browser.close()
  }
  process.stdout.write('\n')

  const row = (name, values, unit, scale = 1) => {
    const cells = [median(values), Math.min(...values), Math.max(...values)].map((v) => (v / scale).toFixed(unit === 'KB' ? 1 : 0).padStart(8))
    return `  ${`${name} (${unit})`.padEnd(26)}${cells.join('')}`
  }
  console.log(`Home page, ${runs} loads each: 375x812, ${PROFILE.cpu}x CPU, ${PROFILE.latencyMs} ms round trip, ${PROFILE.bitsPerSecond / 1e6} Mbit/s`)
  for (const build of builds) {
    const list = results.get(build)
    const bytes = median(list.map((r) => r.bytes))
    const floor = floorMs(bytes)
    const tile = median(list.map((r) => r.tile))
    console.log(`\n${build.label}${' '.repeat(28 - build.label.length)}  median     min     max`)
    console.log(row('first contentful paint', list.map((r) => r.fcp), 'ms'))
    console.log(row('first tile with price', list.map((r) => r.tile), 'ms'))
    console.log(row('bytes before the tile', list.map((r) => r.bytes), 'KB', 1024))
    console.log(`  floor ${floor.toFixed(0)} ms (${CHAIN} round trips + ${(bytes / 1024).toFixed(1)} KB at the link rate); tile/floor ${(tile / floor).toFixed(2)}`)
  }
} finally {
  for (const build of builds) await build.close()
  baseTree?.remove()
}
