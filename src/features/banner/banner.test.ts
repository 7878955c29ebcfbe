import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/platform/index'
import { startApp } from '../../../test/helpers'
import { openBannerLink, type BannerAd } from './banner'
import { MARKETPLACE_APP_SEARCH_URL, MARKETPLACE_WEB_SEARCH_URL } from '@/common/constants'
import { stubPages } from '../../../test/stub-pages'

vi.mock('@/platform/index', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/platform/index')>()
  return { ...mod, openURL: vi.fn(async () => {}), openAppScheme: vi.fn(async () => {}) }
})
const openURL = vi.mocked(platform.openURL)
const openAppScheme = vi.mocked(platform.openAppScheme)

const pages = stubPages('pages/tab/tab01/index', 'pages/business/consult_details/index')
const top = () => platform.getCurrentPages().at(-1)

beforeEach(async () => {
  openURL.mockReset().mockResolvedValue(undefined)
  openAppScheme.mockReset().mockResolvedValue(undefined)
  await startApp('/pages/tab/tab01/index', { components: pages })
})

describe('openBannerLink', () => {
  it.each([
    [{ link_type: 1, param_type: 2, param: 12 }, '12'],
    [{ link_type: '1', param_type: '2', param: '305' }, '305'],
  ])('opens the article of %j', async (ad, id) => {
    await openBannerLink(ad)
    expect(top()).toMatchObject({ route: 'pages/business/consult_details/index', query: { id } })
  })

  it.each([['12abc'], ['12&id=13'], [''], ['-1']])('opens no article for the id %j', async (param) => {
    await openBannerLink({ link_type: 1, param_type: 2, param })
    expect(top()?.route).toBe('pages/tab/tab01/index')
  })

  it('searches the marketplace app for the words, encoded', async () => {
    await openBannerLink({ link_type: 1, param_type: 1, param: '防爆 工具&x=1' })
    expect(openAppScheme).toHaveBeenCalledWith(`${MARKETPLACE_APP_SEARCH_URL}${encodeURIComponent('防爆 工具&x=1')}`)
    expect(openURL).not.toHaveBeenCalled()
  })

  it('opens the marketplace web search where the app is missing', async () => {
    openAppScheme.mockRejectedValueOnce(new platform.DeviceError('fail', 'stayed'))
    await openBannerLink({ link_type: 1, param: '灭火器' })
    expect(openURL).toHaveBeenCalledWith(`${MARKETPLACE_WEB_SEARCH_URL}${encodeURIComponent('灭火器')}`)
  })

  it.each([
    [{ link_type: 2, linkurl: 'https://news.example.com/a?b=1' }, 'https://news.example.com/a?b=1'],
    [{ link_type: '2', linkurl: 'http://news.example.com/' }, 'http://news.example.com/'],
  ])('opens the web address of %j', async (ad, url) => {
    await openBannerLink(ad)
    expect(openURL).toHaveBeenCalledWith(url)
  })

  it.each([
    [{ link_type: 2, linkurl: 'javascript:alert(1)' }],
    [{ link_type: 2, linkurl: 'taobao://s.taobao.com' }],
    [{ link_type: 2, linkurl: '/pages/tab/tab02/index' }],
    [{ link_type: 2 }],
    [{ link_type: 3, param_type: 2, param: 1, linkurl: 'https://x.example' }],
    [{}],
  ])('opens nothing for %j', async (ad: BannerAd) => {
    await openBannerLink(ad)
    expect(openURL).not.toHaveBeenCalled()
    expect(openAppScheme).not.toHaveBeenCalled()
    expect(top()?.route).toBe('pages/tab/tab01/index')
  })

  it('opens nothing when a web address cannot be opened, and says nothing', async () => {
    openURL.mockRejectedValueOnce(new platform.DeviceError('invalid', 'no'))
    await expect(openBannerLink({ link_type: 2, linkurl: 'https://x.example' })).resolves.toBeUndefined()
  })
})
