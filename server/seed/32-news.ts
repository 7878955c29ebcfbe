// The home news (channel 6): "行业资讯" with 25 articles, more than one page, and "平台公告" with 4.
// Articles 1 and 2 are the ones the seeded banners link to.

import type { Db, SeedContext } from '../db.ts'
import { HOME_NEWS_CHANNEL, type NewsArticle } from '../models/news.ts'

/**
 * Creates the two news categories of the home channel and then their articles. The notices are
 * written out in full with fixed ids, while the industry articles are generated from a list of
 * titles, their ids, pictures, view counts and ages following from the index. In both lists a
 * later entry is older and has fewer views.
 */
const HOUR = 3_600_000

const INDUSTRY = 1
const NOTICES = 2

const PICTURES = ['/uploads/demo/news-road.svg', '/uploads/demo/news-safety.svg', '/uploads/demo/news-tank.svg', '/uploads/demo/news-policy.svg']

/**
 * Texts are put between the tags unescaped, so a literal "<" or "&" has to be written as an HTML
 * entity.
 */
const paragraphs = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('')

const INDUSTRY_TITLES = [
  '危险货物道路运输安全管理办法解读：驾驶员需要注意的十个要点',
  '冬季危化品运输防冻指南',
  '电子运单全面推行，危货车辆出车前请核对运单信息',
  '长三角危化品运输需求持续增长',
  '罐车清洗与检验的常见问题',
  '高速公路危险品车辆限行时段汇总',
  '液化气体罐车押运员职责一览',
  '如何正确佩戴和检查防护用品',
  '化工园区停车场管理新规',
  '夜间行车疲劳驾驶的预防',
  '柴油价格调整对运价的影响',
  '甲醇运输市场周报',
  '危险品车辆卫星定位系统使用须知',
  '道路运输从业资格证换证流程',
  '腐蚀品泄漏应急处置基本步骤',
  '车辆年检前的自查清单',
  '雨雪天气安全驾驶提示',
  '液化天然气运输的温度管理',
  '港口危险货物集疏运新变化',
  '司机之家服务站点新增十处',
  '危化品车辆轮胎保养小知识',
  '装卸作业安全规范问答',
  '运输合同中的亏吨条款怎么看',
  '新能源危货车辆试点进展',
  '年度优秀驾驶员评选开始报名',
]

/**
 * Ids are explicit because the banner seed refers to 1 and 2 by number; reordering the rows is
 * harmless to those links, renumbering is not.
 */
const NOTICE_ARTICLES = [
  { id: 1, title: '危险货物安全运输月活动启动', img: PICTURES[1], text: ['本月为平台安全运输月。', '活动期间，完成安全培训的司机可领取专属优惠券。'] },
  { id: 2, title: '平台新增长三角线路公告', img: PICTURES[0], text: ['平台本周新增上海、苏州、杭州、宁波之间的多条线路。', '欢迎各位司机在“我要找货”中查看。'] },
  { id: 3, title: '春节期间客服时间调整', img: '', text: ['春节期间客服工作时间为每日9:00至18:00。'] },
  { id: 4, title: '关于规范信息费结算的通知', img: PICTURES[3], text: ['信息费在下单时支付，订单取消后按规则退回。'] },
]

export default function seed(db: Db, ctx: SeedContext): void {
  db.newsCategories.insert({ id: INDUSTRY, channel_id: HOME_NEWS_CHANNEL, cate_name: '行业资讯', sort: 1 })
  db.newsCategories.insert({ id: NOTICES, channel_id: HOME_NEWS_CHANNEL, cate_name: '平台公告', sort: 2 })

  NOTICE_ARTICLES.forEach((a, i) => {
    const row: NewsArticle = {
      id: a.id,
      category_id: NOTICES,
      title: a.title,
      img_url: a.img,
      content: paragraphs(...a.text),
      views: 860 - i * 130,
      grade: 2,
      added_at: ctx.now - (i * 30 + 5) * HOUR,
    }
    db.newsArticles.insert(row)
  })

  INDUSTRY_TITLES.forEach((title, i) => {
    // Ids run from 100 to 124, clear of the notices' 1 to 4. Views fall by 37 each, to 312 for the
    // last; a 34th title would make them negative.
    db.newsArticles.insert({
      id: 100 + i,
      category_id: INDUSTRY,
      title,
      // Every third article has no picture.
      img_url: i % 3 === 2 ? '' : PICTURES[i % PICTURES.length],
      content: paragraphs(`${title}。`, '以上内容仅供参考，请以主管部门发布的信息为准。'),
      views: 1200 - i * 37,
      grade: 2,
      added_at: ctx.now - (i * 7 + 2) * HOUR,
    })
  })
}
