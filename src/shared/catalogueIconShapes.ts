/** Outlines of the catalogue icons that are also drawn in place, where a component per row would cost more than the drawing. */
export const CART_OUTLINE = 'M3 4h2.5l2.2 10.5h10.6L20.5 7H7.1M9 19.5a1.5 1.5 0 1 0 0.01 0M17 19.5a1.5 1.5 0 1 0 0.01 0'
export const IN_CART_TICK = 'M7 12.3l3.4 3.4L17.2 9'
