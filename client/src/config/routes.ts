// The app's pages in declaration order. A route without `load` has no page yet;
// the page runtime shows a "not yet available" page for it.
import type { RouteDefinition } from '@/platform/router'

/** The page for an empty or unknown address: the home container. */
export const entryPage = { route: 'pages/index/index', title: '首页', tab: true, load: () => import('@/pages/index/index.vue') } as const

/**
 * The `as const` keeps every route as a literal type, and `satisfies` checks the rows against
 * RouteDefinition without widening them; a type annotation in its place would lose the literals
 * that RouteName is built from. Removing or renaming a row therefore turns each pageAddress call
 * that still names it into a type error. Each `load` is a function around a dynamic import, so
 * reading this table does not load any page; a static import would pull all of them in at once.
 * The contacts tab has no `load`, so it is listed and can be addressed without a page behind it.
 */
export const routes = [
  entryPage,
  { route: 'pages/message/chat', title: '聊天', load: () => import('@/pages/message/chat.vue') },
  { route: 'pages/message/emoji', title: '表情', load: () => import('@/pages/message/emoji.vue') },
  { route: 'pages/contacts/index', title: '联系人', tab: true },
  { route: 'pages/message/detail', title: '聊天信息', load: () => import('@/pages/message/detail.vue') },
  { route: 'pages/message/record', title: '聊天记录', load: () => import('@/pages/message/record.vue') },
  { route: 'pages/contacts/detail', title: '用户信息', load: () => import('@/pages/contacts/detail.vue') },
  { route: 'pages/contacts/friend', title: '新朋友', load: () => import('@/pages/contacts/friend.vue') },
  { route: 'pages/contacts/search', title: '搜索朋友', load: () => import('@/pages/contacts/search.vue') },
  { route: 'pages/login/index', title: '登录', load: () => import('@/pages/login/index.vue') },
  { route: 'pages/login/register', title: '注册', load: () => import('@/pages/login/register.vue') },
  { route: 'pages/message/call', title: '通话', load: () => import('@/pages/message/call.vue') },
  { route: 'pages/message/video', title: '视频播放', enter: 'bottom', load: () => import('@/pages/message/video.vue') },
  { route: 'pages/index/userSelection', title: '用户选择', load: () => import('@/pages/index/userSelection.vue') },
  { route: 'pages/message/group/groupUser', title: '群聊成员管理', load: () => import('@/pages/message/group/groupUser.vue') },
  { route: 'pages/index/qrcode', title: '群二维码', load: () => import('@/pages/index/qrcode.vue') },
  { route: 'pages/message/group/info', title: '群信息', load: () => import('@/pages/message/group/info.vue') },
  { route: 'pages/contacts/group', title: '群聊列表', load: () => import('@/pages/contacts/group.vue') },
  { route: 'pages/test/safe-area-test', title: '安全区域测试', load: () => import('@/pages/test/safe-area-test.vue') },
  { route: 'pages/contacts/groupManager', title: '分组管理', load: () => import('@/pages/contacts/groupManager.vue') },
  { route: 'pages/index/search', title: '搜索', load: () => import('@/pages/index/search.vue') },
  { route: 'pages/index/scan', title: '扫描', load: () => import('@/pages/index/scan.vue') },
  { route: 'pages/mine/webview', title: '浏览器', enter: 'bottom', load: () => import('@/pages/mine/webview.vue') },
  { route: 'pages/compass/moments', title: '朋友圈', load: () => import('@/pages/compass/moments.vue') },
  { route: 'pages/mine/profile', title: '个人信息', load: () => import('@/pages/mine/profile.vue') },
  { route: 'pages/mine/secure', title: '安全', load: () => import('@/pages/mine/secure.vue') },
  { route: 'pages/mine/about', title: '关于', load: () => import('@/pages/mine/about.vue') },
  { route: 'pages/mine/setting', title: '设置', load: () => import('@/pages/mine/setting.vue') },
  { route: 'pages/mine/doc', title: '帮助文档', load: () => import('@/pages/mine/doc.vue') },
  { route: 'pages/mine/report', title: '帮助文档', load: () => import('@/pages/mine/report.vue') },
  { route: 'pages/UserAgreement/UserAgreement', title: '用户协议', load: () => import('@/pages/UserAgreement/UserAgreement.vue') },
  { route: 'pages/PrivacyPolicy/PrivacyPolicy', title: '隐私政策', load: () => import('@/pages/PrivacyPolicy/PrivacyPolicy.vue') },
  { route: 'pages/mine/realAuth', title: '实名认证', load: () => import('@/pages/mine/realAuth.vue') },
] as const satisfies readonly RouteDefinition[]

/** A route of the table, without the leading slash: another route fails the type check. */
export type RouteName = (typeof routes)[number]['route']

/**
 * The annotation does two jobs. It ties the entry page to the table: if entryPage were taken out
 * of `routes` and no other row had its route, this assignment would fail the type check. It also
 * gives importers the whole RouteName union instead of the single literal, so they can compare it
 * with another route without the compiler reporting that the two types never overlap. Like the
 * other routes it has no leading slash; pageAddress adds one, giving "/pages/index/index".
 */
export const entryRoute: RouteName = entryPage.route
