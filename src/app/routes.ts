/** The route table: every screen is its own unit, loaded on first use. */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Merges these fields into vue-router's own `RouteMeta`, so the `meta` objects in the table below
 * and `route.meta` in the screens are checked against the same names. It works on types alone and
 * adds nothing at run time. The file has to stay a module, with at least one top-level import or
 * export; otherwise this block would declare a new 'vue-router' module instead of extending the
 * real one.
 */
declare module 'vue-router' {
  // Both fields are optional, and '/code' and the catch-all set neither, so readers must cope with
  // undefined. For nested routes vue-router merges `meta` from parent to child:
  // '/order/details/:id' has its own title, 订单详情, in place of the parent's 我的订单, but a child
  // without a `name` here would take the parent's. This `name` is separate from the record's
  // `name`, which identifies the route.
  interface RouteMeta {
    /** Title shown by the page header. */
    name?: string
    /** The screen instance stays between visits. */
    keepAlive?: boolean
  }
}

export * from './routePaths'

/** Routes whose view is not part of the app: the path is recorded and nothing is shown. */
const Nothing = { name: 'NoScreen', render: () => null }

/**
 * The paths are written out again here, and nothing ties them to `ROUTES` or the path helpers, so
 * a change to one needs the same change in the other. For example `goodsInfoPath(5)` gives
 * '/store/goods_info/5', which matches '/store/goods_info/:id' with `params.id` as the string '5'.
 * The payment paths are also repeated in `noHistoryPaths`. Record names must stay unique, since
 * vue-router drops an earlier record when another with its name is added. Order hardly matters:
 * matches are ranked by how specific the path is, so the catch-all loses to the other records
 * wherever it stands.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/code', name: 'login/code', component: () => import('@/views/login/code.vue'), meta: {} },
  { path: '/login', name: 'login/login', component: () => import('@/views/login/login.vue'), meta: { name: '验证码登录' } },
  { path: '/', name: 'index', component: () => import('@/views/index.vue'), meta: { name: '首页', keepAlive: true } },
  { path: '/user/index', name: 'user/index', component: () => import('@/views/user/index.vue'), meta: { name: '我的', keepAlive: true } },
  { path: '/recommend', name: 'recommend', component: () => import('@/views/recommend.vue'), meta: { name: '人气推荐', keepAlive: true } },
  { path: '/related/set_up', name: 'related/set_up', component: () => import('@/views/related/set_up.vue'), meta: { name: '设置' } },
  { path: '/related/email', name: 'related/email', component: () => import('@/views/related/email.vue'), meta: { name: '绑定邮箱' } },
  { path: '/related/bind_weixin', name: 'related/bind_weixin', component: () => import('@/views/related/bind_weixin.vue'), meta: { name: '绑定微信' } },
  { path: '/user/modifyPassword/cipher', name: 'user/modifyPassword/cipher', component: () => import('@/views/user/modifyPassword/cipher.vue'), meta: { name: '修改密码' } },
  { path: '/user/modifyPassword/verification', name: 'user/modifyPassword/verification', component: () => import('@/views/user/modifyPassword/verification.vue'), meta: { name: '修改密码' } },
  { path: '/user/modifyPassword/settings', name: 'user/modifyPassword/settings', component: () => import('@/views/user/modifyPassword/settings.vue'), meta: { name: '密码设置' } },
  { path: '/user/address/index', name: 'user/address/index', component: () => import('@/views/user/address/index.vue'), meta: { name: '我的收货地址', keepAlive: true } },
  { path: '/user/address/edit/:id', name: 'user/address/edit', component: () => import('@/views/user/address/edit.vue'), meta: { name: '编辑地址', keepAlive: true } },
  { path: '/user/address/add', name: 'user/address/add', component: () => import('@/views/user/address/add.vue'), meta: { name: '新建地址' } },
  { path: '/article/index', name: 'article/index', component: () => import('@/views/article/index.vue'), meta: { name: '服务中心', keepAlive: true } },
  { path: '/article/details/:id', name: 'article/details', component: () => import('@/views/article/details.vue'), meta: { name: '服务中心详情', keepAlive: true } },
  { path: '/notice/index', name: 'notice/index', component: () => import('@/views/notice/index.vue'), meta: { name: '公告', keepAlive: true } },
  { path: '/notice/details/:id', name: 'notice/details', component: () => import('@/views/notice/details.vue'), meta: { name: '公告详情', keepAlive: true } },
  { path: '/user/balance/index', name: 'user/balance/index', component: () => import('@/views/user/balance/index.vue'), meta: { name: '我的余额' } },
  { path: '/user/balance/recharge', name: 'user/balance/recharge', component: () => import('@/views/user/balance/recharge.vue'), meta: { name: '余额充值' } },
  { path: '/user/balance/card_recharge', name: 'user/balance/card_recharge', component: () => import('@/views/user/balance/card_recharge.vue'), meta: { name: '充值卡充值' } },
  { path: '/user/balance/take', name: 'user/balance/take', component: () => import('@/views/user/balance/take.vue'), meta: { name: '余额提现' } },
  { path: '/user/balance/details', name: 'user/balance/details', component: () => import('@/views/user/balance/details.vue'), meta: { name: '余额明细' } },
  { path: '/user/balance/payment', name: 'user/balance/payment', component: () => import('@/views/user/balance/payment.vue'), meta: { name: '选择充值方式' } },
  { path: '/user/balance/tips', name: 'user/balance/tips', component: () => import('@/views/user/balance/tips.vue'), meta: { name: '提示' } },
  {
    path: '/order',
    name: 'order/index',
    // This screen is also the frame of the children below: they appear inside its own router view,
    // and opening one loads this component too. Their paths begin with a slash, so they are not
    // joined to '/order': `cashierPath(12)` gives '/comfirm/cashier/12', which matches this record
    // and the cashier's together. Moving a child to the top level would keep its address but lose
    // the frame around it. '/order/map/:sn' and '/order/old' share only the prefix; they stand
    // outside and do not load this screen.
    component: () => import('@/views/order/index.vue'),
    meta: { name: '我的订单' },
    children: [
      { path: '/order/details/:id', name: 'order/details', component: () => import('@/views/order/details.vue'), meta: { name: '订单详情' } },
      { path: '/order/comfirm', name: 'order/comfirm/index', component: () => import('@/views/order/comfirm/index.vue'), meta: { name: '确认订单' } },
      { path: '/comfirm/cashier/:orderid', name: 'order/comfirm/cashier', component: () => import('@/views/order/comfirm/cashier.vue'), meta: { name: '收银台' } },
    ],
  },
  { path: '/order/map/:sn', name: 'order/map', component: Nothing, meta: { name: '查看地图', keepAlive: true } },
  { path: '/order/old', name: 'order/old/old_index', component: Nothing, meta: { name: '旧系统订单' } },
  { path: '/comfirm/payment', name: 'order/comfirm/payment', component: () => import('@/views/order/comfirm/payment.vue'), meta: { name: '支付状态', keepAlive: true } },
  { path: '/registered', name: 'registered/registered', component: () => import('@/views/registered/registered.vue'), meta: { name: '快速注册' } },
  { path: '/store/sort', name: 'store/sort', component: () => import('@/views/store/sort.vue'), meta: { name: '分类', keepAlive: true } },
  { path: '/store/search', name: 'store/search', component: () => import('@/views/store/search.vue'), meta: { name: '搜索', keepAlive: true } },
  { path: '/store/cart', name: 'store/cart', component: () => import('@/views/store/cart.vue'), meta: { name: '购物车' } },
  { path: '/store/goods_info/:id', name: 'store/goods_info', component: () => import('@/views/store/goods_info.vue'), meta: { name: '商品详情' } },
  // A path outside the table shows an empty page and is recorded like any other.
  { path: '/:unknown(.*)*', name: 'unknown', component: Nothing, meta: {} },
]
