// Cities of the city list, with the coordinates of their centres (GCJ-02). The sandbox position
// (settings SANDBOX_POSITION, central Shanghai) lies in 上海市.

import type { Db } from '../db.ts'
import type { City } from '../models/cities.ts'

/**
 * Fills the cities table from a fixed list, one insert per row in list order. Each row carries its
 * own id, so ids have to stay unique here and a new city needs one chosen by hand. hot numbers six
 * cities from 1 to 6 without a repeat and is 0 for the others. It does not follow the row order:
 * 上海市 stands first with 2, 北京市 second with 1.
 */
const CITIES: City[] = [
  { id: 310100, name: '上海市', spell: 'shanghai', lat: 31.230416, lng: 121.473701, hot: 2 },
  { id: 110100, name: '北京市', spell: 'beijing', lat: 39.904179, lng: 116.407387, hot: 1 },
  { id: 440100, name: '广州市', spell: 'guangzhou', lat: 23.129112, lng: 113.264385, hot: 3 },
  { id: 440300, name: '深圳市', spell: 'shenzhen', lat: 22.543096, lng: 114.057865, hot: 4 },
  { id: 330100, name: '杭州市', spell: 'hangzhou', lat: 30.274084, lng: 120.15507, hot: 5 },
  { id: 320500, name: '苏州市', spell: 'suzhou', lat: 31.298886, lng: 120.585316, hot: 6 },
  { id: 320100, name: '南京市', spell: 'nanjing', lat: 32.058365, lng: 118.796468, hot: 0 },
  { id: 330200, name: '宁波市', spell: 'ningbo', lat: 29.868388, lng: 121.54399, hot: 0 },
  { id: 120100, name: '天津市', spell: 'tianjin', lat: 39.084158, lng: 117.200983, hot: 0 },
  { id: 500100, name: '重庆市', spell: 'chongqing', lat: 29.563009, lng: 106.551556, hot: 0 },
  { id: 510100, name: '成都市', spell: 'chengdu', lat: 30.572816, lng: 104.066801, hot: 0 },
  { id: 420100, name: '武汉市', spell: 'wuhan', lat: 30.592849, lng: 114.305539, hot: 0 },
  { id: 370200, name: '青岛市', spell: 'qingdao', lat: 36.067082, lng: 120.382639, hot: 0 },
  { id: 340100, name: '合肥市', spell: 'hefei', lat: 31.820592, lng: 117.227239, hot: 0 },
  { id: 320200, name: '无锡市', spell: 'wuxi', lat: 31.490869, lng: 120.312389, hot: 0 },
  { id: 370100, name: '济南市', spell: 'jinan', lat: 36.651216, lng: 117.12, hot: 0 },
  { id: 610100, name: '西安市', spell: 'xian', lat: 34.341568, lng: 108.940174, hot: 0 },
  { id: 210200, name: '大连市', spell: 'dalian', lat: 38.914003, lng: 121.614682, hot: 0 },
]

export default function seed(db: Db): void {
  // The rows go in as written, with no time or other value worked out, so this seed needs no
  // SeedContext.
  for (const c of CITIES) db.cities.insert(c)
}
