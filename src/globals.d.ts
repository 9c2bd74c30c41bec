/* Types of what start-up registers globally, so that templates type-check. */
import type { Filters } from './app/filters'

/**
 * An augmentation merged into Vue's own types, which works only because this file is a module. The
 * keys are the tag names templates use; `typeof import(...)` borrows a component's type and loads
 * nothing, so a line here registers no component by itself.
 */
declare module 'vue' {
  export interface GlobalComponents {
    Top: (typeof import('./components/layout/top.vue'))['default']
    Bottom: (typeof import('./components/layout/bottom.vue'))['default']
    Page: (typeof import('./components/layout/page.vue'))['default']
    OpenPageView: (typeof import('./components/openPageView.vue'))['default']
    // Shared widgets: one line per file in src/components/ (name as componentNameOf gives it).
    CartQty: (typeof import('./components/cartQty.vue'))['default']
    MulAttr: (typeof import('./components/mulAttr.vue'))['default']
    BallPwx: (typeof import('./components/BallPwx.vue'))['default']
    ImgX: (typeof import('./components/imgX.vue'))['default']
    Keyboard: (typeof import('./components/Keyboard.vue'))['default']
    PayPwdDialog: (typeof import('./components/payPwdDialog.vue'))['default']
    ScrollBox: (typeof import('./components/ScrollBox.vue'))['default']
    PullScrollView: (typeof import('./components/PullScrollView.vue'))['default']
    Date: (typeof import('./components/date.vue'))['default']
    AppDownload: (typeof import('./components/AppDownload.vue'))['default']
    /**
     * Vant exports its components without the `Van` prefix, so the key and the looked-up member
     * differ: `VanCell` takes its type from `Cell`.
     */
    VanNavBar: (typeof import('vant'))['NavBar']
    VanCellGroup: (typeof import('vant'))['CellGroup']
    VanCell: (typeof import('vant'))['Cell']
    VanField: (typeof import('vant'))['Field']
    VanButton: (typeof import('vant'))['Button']
    VanRow: (typeof import('vant'))['Row']
    VanCol: (typeof import('vant'))['Col']
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface ComponentCustomProperties extends Filters {}
}

/**
 * Keeps the file a module even without the import above; as a plain script the block would declare
 * `vue` anew rather than extend it.
 */
export {}
