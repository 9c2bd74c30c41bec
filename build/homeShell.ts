/**
 * The home page's frame (its search header and the tab bar, home selected) written into index.html:
 * the phone paints it as soon as the entry stylesheet is in, instead of after the entry has arrived
 * and run. The app's mount into #app-box replaces it with the same markup. A test mounts the real
 * home page and compares its frame with this one, so the two cannot drift apart.
 */
import { readFileSync } from 'node:fs'

const TABS = [
  { label: '首页', icon: 'M4 11l8-7 8 7v9h-5v-6H9v6H4z' },
  { label: '分类', icon: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z' },
  { label: '购物车', icon: 'M3 4h2.5l2.2 10.5h10.6L20.5 7H7.1M9 19.5a1.5 1.5 0 1 0 0.01 0M17 19.5a1.5 1.5 0 1 0 0.01 0' },
  { label: '我的', icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7' },
]

const tab = ({ label, icon }: (typeof TABS)[number], active: boolean): string =>
  `<button type="button" class="van-tabbar-item${active ? ' van-tabbar-item--active' : ''}"${active ? ' aria-current="page"' : ''}>` +
  '<span class="van-badge__wrapper van-tabbar-item__icon">' +
  `<svg class="tab-icon" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><path d="${icon}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"></path></svg>` +
  `</span><span class="van-tabbar-item__text">${label}</span></button>`

export const HOME_HEADER =
  '<div class="header-top"><div class="search-entry"><div class="search-box">' +
  '<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" stroke-width="2"></circle><path d="M16.5 16.5L21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"></path></svg>' +
  '<span>官方自营 一日两配</span></div></div></div>'

export const HOME_TAB_BAR =
  '<div class="van-tabbar__placeholder bottom-bar"><nav class="van-tabbar van-tabbar--fixed van-hairline--top-bottom van-safe-area-bottom">' +
  TABS.map((item, i) => tab(item, i === 0)).join('') +
  '</nav></div>'

/** What the app renders into #app-box on the home page, less the content area's contents. */
export const HOME_SHELL = `<div id="app"><div class="control home">${HOME_HEADER}<div class="middle_centre"></div>${HOME_TAB_BAR}</div></div>`

/**
 * Runs before the first paint: any start address but the home page's drops the shell, so no other
 * screen shows the home frame. Reads the address as the home request prefetch does.
 */
export const SHELL_GUARD = `(function(){var p=location.hash.replace(/^#/,'').split(/[?#]/)[0];if(p!==''&&p!=='/')document.getElementById('app-box').textContent=''})()`

/** The scoped rules that lay out the header live in chunks the shell does not wait for. */
const SHELL_RULES: [file: string, selector: string][] = [
  ['src/views/index.vue', '.search-entry'],
  ['src/shared/catalogueSearchBox.vue', '.search-box'],
]

/** Those rules as the components write them, applied to the shell only (the mounted app marks #app-box). */
export function shellStyles(root: string): string {
  return SHELL_RULES.map(([file, selector]) => {
    const source = readFileSync(`${root}/${file}`, 'utf8')
    const style = source.slice(source.indexOf('<style'))
    const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const body = new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`).exec(style)?.[1]
    if (body === undefined) throw new Error(`home shell: no rule ${selector} in ${file}`)
    return `#app-box:not([data-v-app]) ${selector}{${body.replace(/\s*\n\s*/g, '').trim()}}`
  }).join('')
}
