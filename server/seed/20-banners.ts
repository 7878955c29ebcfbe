// Banners: the launch ad ("11"), the home top ("9") and middle ("10") carousels, with one ad of
// every link kind. The article links name articles 1 and 2 of the news seed.

import type { Db } from '../db.ts'
import type { Banner } from '../models/banners.ts'

const ADS: Array<Omit<Banner, 'id' | 'sort'>> = [
  { position: '11', title: '安全运输月', img: '/uploads/demo/launch-ad.svg', link_type: 1, param_type: 2, param: '1', linkurl: '' },
  { position: '9', title: '平台公告', img: '/uploads/demo/banner-top-news.svg', link_type: 1, param_type: 2, param: '2', linkurl: '' },
  { position: '9', title: '防护用品', img: '/uploads/demo/banner-top-shop.svg', link_type: 1, param_type: 1, param: '防爆手电', linkurl: '' },
  { position: '9', title: '安全驾驶指南', img: '/uploads/demo/banner-top-web.svg', link_type: 2, param_type: 0, param: '', linkurl: 'https://www.example.com/varnok/safety' },
  { position: '10', title: '司机之家', img: '/uploads/demo/banner-mid-notice.svg', link_type: 0, param_type: 0, param: '', linkurl: '' },
  { position: '10', title: '车辆保养', img: '/uploads/demo/banner-mid-shop.svg', link_type: 1, param_type: 1, param: '轮胎', linkurl: '' },
]

export default function seed(db: Db): void {
  const sortIn = new Map<string, number>()
  for (const ad of ADS) {
    const sort = (sortIn.get(ad.position) ?? 0) + 1
    sortIn.set(ad.position, sort)
    db.banners.insert({ ...ad, sort })
  }
}
