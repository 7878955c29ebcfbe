// Pictures the server names by a full address on another host (a CDN, the platform's own image
// host): the launch ad, the home banner and a boss's avatar are drawn under the served policy.
// The journeys reach no outside host: the browser's requests for it are answered here.

import { expect, test, type App } from './support'

const PICTURE_HOST = 'https://img.example.test'
const HOME = '/pages/tab/tab01/index'
const MY_BOSS = '/pages/other/my_boss/index'

/** A small picture of its own colour, as the outside host would send it. */
const picture = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" fill="${fill}"/></svg>`

/** Answer every request for the outside host with a picture; give the addresses asked for. */
async function servePictureHost(app: App): Promise<string[]> {
  const asked: string[] = []
  await app.page.route(`${PICTURE_HOST}/**`, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ contentType: 'image/svg+xml', body: picture(route.request().url().includes('banner') ? '#1e88e5' : '#f4511e') })
  })
  return asked
}

/** The picture has been fetched and decoded: it shows, not a broken mark. */
async function expectDrawn(img: ReturnType<App['top']>, src: string): Promise<void> {
  await expect(img).toHaveAttribute('src', src)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

test('the launch ad and a home banner at full https addresses are shown', async ({ app }) => {
  const asked = await servePictureHost(app)
  const ad = `${PICTURE_HOST}/ads/launch.svg`
  const banner = `${PICTURE_HOST}/ads/banner-top.svg`
  await app.sandbox('banners', { position: '11', ads: [{ title: '开屏', img: ad }] })
  await app.sandbox('banners', { position: '9', ads: [{ title: '顶部', img: banner }] })

  await app.page.goto('/')
  await app.waitFor('pages/business/guide/index')
  await expectDrawn(app.top().locator('.adv-page__img'), ad)
  await app.shot('launch-ad')

  await app.top().locator('.adv-time').click()
  await app.waitFor(HOME)
  await app.closeHomeCoupons()
  await expectDrawn(app.top().locator('.top-swiper-box .swiper-img').first(), banner)
  await app.shot('home-banner')
  expect(asked).toEqual(expect.arrayContaining([ad, banner]))
})

test('a boss avatar at a full https address is shown on the bindings list', async ({ app }) => {
  await servePictureHost(app)
  const avatar = `${PICTURE_HOST}/avatars/boss-1.svg`
  // The platform names the avatar by its full address.
  await app.page.route('**/api/Driveruser/bindInfo', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data[0].head_img = avatar
    return route.fulfill({ response: res, json: body })
  })
  await app.signIn()
  await app.open(MY_BOSS)
  await expectDrawn(app.top().locator('.cell .avatar').first(), avatar)
  await app.shot('boss-avatar')
})
