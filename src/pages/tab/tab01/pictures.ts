// The home tab's pictures. The header picture is the tab's largest element: the build has the page
// fetch it beside the tab's chunks when the tab is opened by its address (vite.config.ts).
export const HOME_PICTURES = {
  top: '/static/images/index/top_bg.webp',
  publish: '/static/images/index/tile_publish.webp',
  order: '/static/images/index/tile_order.webp',
  find: '/static/images/index/tile_find.webp',
  newsEmpty: '/static/empty/empty_news.webp',
} as const
