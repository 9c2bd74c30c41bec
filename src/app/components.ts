/** Global registration of the shared components, the kit's common controls, filters and directives. */
import { defineAsyncComponent, type App, type Component } from 'vue'
import { filters } from './filters'
import { customerservice } from './dial'
import { lazyImage } from './lazyImage'

/** Global name of a component file: its base name, first letter upper case ("layout/top" -> "Top"). */
export function componentNameOf(file: string): string {
  const base = file.split('/').pop()?.replace(/\.[^.]+$/, '') ?? ''
  return base.charAt(0).toUpperCase() + base.slice(1)
}

// The page frame is on every screen; the widgets load with the first screen that places them.
const frame = import.meta.glob<Component>(['@/components/layout/*.vue', '@/components/openPageView.vue'], {
  eager: true,
  import: 'default',
})
const widgets = import.meta.glob<Component>(['@/components/*.vue', '!@/components/openPageView.vue'], { import: 'default' })

export function registerGlobals(app: App): void {
  for (const [file, component] of Object.entries(frame)) app.component(componentNameOf(file), component)
  for (const [file, load] of Object.entries(widgets)) app.component(componentNameOf(file), defineAsyncComponent(load))

  // The kit's common controls (<van-cell>, <van-field>, <van-button>, ...) need no registration: the
  // build imports each into the screens that use it (build/vant.ts), keeping them off the first screen.
  app.directive('lazy', lazyImage)

  Object.assign(app.config.globalProperties, filters)
  app.directive('customerservice', customerservice)
}
