// Saved addresses and contacts as the driver uses them: the address list and form with a place and a
// region, the default mark and deletes; contacts typed or taken from the phone's address book (the
// stand-in server's), deleted by a swipe, and both lists' choose modes.

import { expect, finger, pickRegionWheels, test, type App } from './support'

const ADDRESS_LIST = '/pages/other/address_list/index'
const ADDRESS_EDIT = '/pages/other/address_edit/index'
const LINKMAN_LIST = '/pages/other/linkman_list/index'
const LINKMAN_ADD = '/pages/other/linkman_add/index'
const ADDRESS_BOOK = '/pages/other/address_book/index'
/**
 * Serves only as the page underneath: the choose-mode tests open it first, push a list on top and
 * expect to land on it again.
 */
const OPENER = '/pages/business/agreement/index'
/** A driver with no addresses and no contacts. */
const NEW_DRIVER = '13800138001'

const cards = (app: App) => app.top().locator('.address-card')
/**
 * Picks a card by any part of its text. The city names used here each occur in one card only; a
 * text found in two would make the clicks and the single-element checks fail.
 */
const card = (app: App, text: string) => cards(app).filter({ hasText: text })

/**
 * Waits for the popup to close before returning, so that the delete test can refuse once and open
 * the same question again straight away.
 */
async function answerModal(app: App, id: string, button: '确定' | '取消') {
  const modal = app.top().locator(`[data-popup="${id}"]`)
  await expect(modal).toBeVisible()
  await modal.getByText(button, { exact: true }).click()
  await expect(modal).toBeHidden()
}

async function pickPlace(app: App, name: string, address: string) {
  await app.top().locator('[data-row="place"]').click()
  // The sheet is looked up on the whole page rather than inside app.top(), unlike the row that
  // opens it.
  const sheet = app.page.locator('.place-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('input[name="name"]').fill(name)
  await sheet.locator('input[name="address"]').fill(address)
  // The coordinates come from the sandbox position.
  await expect(sheet.locator('input[name="latitude"]')).not.toHaveValue('')
  // By now the coordinates are filled in, so neither the shot nor the confirm click can come
  // before them.
  await app.shot('place-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

async function pickRegion(app: App, province: string, city: string, district: string) {
  await app.top().locator('[data-row="region"]').click()
  // Turns the three wheels from province to district; the names must be spelled as the wheels show
  // them, such as "浙江省", "宁波市", "北仑区".
  await pickRegionWheels(app, province, city, district)
  // The sheet slides away.
  await app.page.waitForTimeout(400)
}

test.describe('addresses', () => {
  test('a driver without addresses adds one with a place and a region; it comes back as the default', async ({ app }) => {
    await app.signIn(NEW_DRIVER)
    await app.open(ADDRESS_LIST)
    await app.sees('暂无地址')
    await app.shot('empty')

    await app.tapText('新增收货地址')
    await app.waitFor(ADDRESS_EDIT)
    await app.sees('新增收货地址')
    await app.shot('empty-form')
    // Saving the empty form must be refused, and the first thing it asks for is the place.
    await app.tapText('保存')
    await app.notice('请选择地址')

    await pickPlace(app, '北仑港危化品码头', '港区大道 9 号')
    await expect(app.top().locator('[data-row="place"]')).toHaveText('北仑港危化品码头')
    await pickRegion(app, '浙江省', '宁波市', '北仑区')
    // The form joins the region with hyphens, while the list shows the same three names with
    // spaces between them.
    await expect(app.top().locator('[data-row="region"]')).toHaveText('浙江省-宁波市-北仑区')
    await app.top().getByPlaceholder('请输入详细地址').fill('2 号泊位')
    await app.shot('filled-form')
    await app.tapText('保存')
    await app.notice('添加成功')

    await app.waitFor(ADDRESS_LIST)
    await expect(cards(app)).toHaveCount(1)
    // toHaveText compares the whole line: region, place name, then the typed detail. The place's
    // own address, "港区大道 9 号", is not part of it.
    await expect(cards(app).locator('.address-line')).toHaveText('浙江省 宁波市 北仑区 北仑港危化品码头 2 号泊位')
    // Nothing in the form was marked as default, yet the only address comes back with its radio
    // on.
    await expect(cards(app).locator('.radio--on')).toHaveCount(1)
    await app.shot('one-address')
  })

  test('the demo driver makes another address the default, edits one and deletes one after the question', async ({ app }) => {
    await app.signIn()
    await app.open(ADDRESS_LIST)
    await expect(cards(app)).toHaveCount(4)
    await expect(card(app, '杭州市').locator('.radio--on')).toHaveCount(1)
    await app.shot('list')

    await card(app, '南京市').getByText('设置为默认地址').click()
    await app.notice('设置成功')
    await expect(card(app, '南京市').locator('.radio--on')).toHaveCount(1)
    // Counted over the whole list, this shows that the mark has moved: "杭州市" had it before and
    // must have lost it.
    await expect(app.top().locator('.radio--on')).toHaveCount(1)
    await app.shot('new-default')

    // Outside choose mode, a tap on the address line opens the edit form.
    await card(app, '上海市').locator('.address-line').click()
    await app.waitFor(ADDRESS_EDIT)
    await app.sees('修改收货地址')
    await expect(app.top().locator('[data-row="region"]')).toHaveText(/^上海市-上海市-浦东新区$/)
    const detail = app.top().getByPlaceholder('请输入详细地址')
    // The saved detail has to be loaded before it is replaced, or a late answer could overwrite
    // the typed text.
    await expect(detail).not.toHaveValue('')
    await detail.fill('外高桥 5 号门')
    await app.shot('edit-form')
    await app.tapText('保存')
    await app.notice('修改成功')
    await app.waitFor(ADDRESS_LIST)
    // The line also holds the region and the place, so only the changed part is looked for.
    await expect(card(app, '上海市').locator('.address-line')).toContainText('外高桥 5 号门')

    await card(app, '宁波市').getByText('删除').click()
    await app.sees('确认删除地址？')
    await app.page.waitForTimeout(300)
    await app.shot('delete-question')
    // Refusing leaves all four addresses; the same question is then opened again and accepted,
    // which leaves three.
    await answerModal(app, 'modalAddressList', '取消')
    await expect(cards(app)).toHaveCount(4)
    await card(app, '宁波市').getByText('删除').click()
    await answerModal(app, 'modalAddressList', '确定')
    await app.notice('删除成功')
    await expect(cards(app)).toHaveCount(3)
    await expect(card(app, '宁波市')).toHaveCount(0)
    await app.shot('after-delete')
  })

  test('in choose mode a tapped address goes back to the page that asked', async ({ app }) => {
    await app.signIn()
    await app.open(OPENER)
    await app.push(`${ADDRESS_LIST}?type=chooseEnd`)
    await expect(cards(app)).toHaveCount(4)
    // The same tap that opens the edit form in the plain list now closes the list, because the
    // page was opened with a type.
    await card(app, '南京市').locator('.address-line').click()
    await app.waitFor(OPENER)
    // Only one page may be left, so the list must have been closed rather than the opener opened a
    // second time. The stack gives paths without the leading slash, hence slice(1).
    expect(await app.stack()).toEqual([OPENER.slice(1)])
  })
})

test.describe('contacts', () => {
  const rows = (app: App) => app.top().locator('.row')
  const row = (app: App, name: string) => rows(app).filter({ hasText: name })

  /** Drag over a row with the touch screen. */
  async function swipeRow(app: App, name: string, dx: number, dy: number) {
    // boundingBox gives null for a row that is not visible, and the test then stops at the next
    // use of box.
    const box = (await row(app, name).boundingBox())!
    const f = await finger(app.page)
    // Starting at 70% of the width leaves room to the left. On a row 375 wide at x 0, the finger
    // goes down at 262.5 and a swipe of -150 ends at 112.5, still on the row.
    const from = { x: box.x + box.width * 0.7, y: box.y + box.height / 2 }
    await f.down(from)
    await f.moveTo({ x: from.x + dx, y: from.y + dy })
    await f.lift()
  }

  test('a contact is revealed by a left swipe only, and deleted after the question', async ({ app }) => {
    await app.signIn()
    await app.open(LINKMAN_LIST)
    await expect(rows(app)).toHaveCount(5)
    await app.shot('list')

    // A straight upward drag is scrolling and must not reveal the button.
    await swipeRow(app, '李调度', 0, -60)
    await expect(row(app, '李调度')).not.toHaveClass(/move-cur/)
    // A little vertical drift, 10 against 150 sideways, still counts as a left swipe.
    await swipeRow(app, '李调度', -150, 10)
    await expect(row(app, '李调度')).toHaveClass(/move-cur/)
    // toBeVisible would also accept a button that lies outside the screen; this check wants it
    // actually slid into view.
    await expect(row(app, '李调度').getByText('删除')).toBeInViewport()
    await app.shot('revealed')

    await row(app, '李调度').getByText('删除').click()
    await app.sees('确认是否删除该联系人')
    await app.page.waitForTimeout(300)
    await app.shot('delete-question')
    await answerModal(app, 'modalLinkmanList', '确定')
    await app.notice('操作成功！')
    await expect(rows(app)).toHaveCount(4)
    await expect(row(app, '李调度')).toHaveCount(0)
  })

  test('a new driver adds a contact by typing', async ({ app }) => {
    // The list must start empty and end with exactly one contact, so nothing saved by another test
    // for this driver may remain.
    await app.signIn(NEW_DRIVER)
    await app.open(LINKMAN_LIST)
    await app.sees('暂无联系人')
    await app.shot('empty')
    await app.tapText('新增')
    await app.waitFor(LINKMAN_ADD)
    await app.tapText('保存')
    await app.notice('请输入联系人姓名哦~')
    await app.top().getByPlaceholder('请输入联系人姓名').fill('赵师傅')
    // Seven digits are too few, so saving is refused with a different notice from the one for a
    // missing name.
    await app.top().getByPlaceholder('请输入联系人电话').fill('1331234')
    await app.tapText('保存')
    await app.notice('请输入正确的手机号哦~')
    // Fourteen digits go in and the field keeps the first eleven, 13312340039.
    await app.top().getByPlaceholder('请输入联系人电话').fill('13312340039999')
    await expect(app.top().getByPlaceholder('请输入联系人电话')).toHaveValue('13312340039')
    await app.shot('typed')
    await app.tapText('保存')
    await app.notice('添加成功')
    await app.waitFor(LINKMAN_LIST)
    await expect(rows(app)).toHaveCount(1)
    await expect(row(app, '赵师傅')).toContainText('13312340039')
  })

  test('a contact taken from the phone\'s address book: letter groups, the letter bar, the search', async ({ app, page }) => {
    await app.signIn(NEW_DRIVER)
    await app.open(LINKMAN_LIST)
    await app.tapText('新增')
    await app.waitFor(LINKMAN_ADD)
    // The book icon on the contact form is the way into the address book, and a chosen contact
    // leads back to this same form.
    await app.top().locator('.book-icon').click()
    await app.waitFor(ADDRESS_BOOK)

    const items = app.top().locator('.indexBar-item')
    await expect(items).toHaveCount(22)
    await expect(items.first()).toHaveText('#')
    await expect(app.top().locator('.section').first().locator('.section-title')).toHaveText('#')
    // One entry per number: three for the fleet with three numbers, none for the contact without.
    await expect(app.top().locator('.contact', { hasText: '金华危化品车队' })).toHaveCount(3)
    await expect(app.top().locator('.contact', { hasText: '旧号码' })).toHaveCount(0)
    await app.shot('groups')

    // Drag down the letter bar: the bubble follows the letter under the finger.
    const letters = await items.allTextContents()
    // The finger's points are measured from the letters themselves, so the drag does not depend on
    // the bar's size or position.
    const first = (await items.nth(0).boundingBox())!
    const target = letters.indexOf('W')
    const targetBox = (await items.nth(target).boundingBox())!
    const f = await finger(page)
    // The bubble appears as soon as the finger touches a letter, before it moves, and stays until
    // the finger is lifted.
    await f.down({ x: first.x + first.width / 2, y: first.y + first.height / 2 })
    await expect(app.top().locator('.indexToast')).toHaveText('#')
    await f.moveTo({ x: targetBox.x + targetBox.width / 2, y: targetBox.y + targetBox.height / 2 })
    await expect(app.top().locator('.indexToast')).toHaveText('W')
    await app.shot('letter-bubble')
    await f.lift()
    await expect(app.top().locator('.indexToast')).toBeHidden()
    const section = app.top().locator('#indexes-W')
    // The list may still be scrolling, so both positions are measured again on each try until the
    // W section lies within 4 pixels of the list's top.
    await expect(async () => {
      const top = (await section.boundingBox())!.y
      const list = (await app.top().locator('.indexes').boundingBox())!.y
      expect(Math.abs(top - list)).toBeLessThan(4)
    }).toPass()
    await app.shot('scrolled-to-W')

    const search = app.top().locator('.title-bar__search input')
    await search.fill('师傅')
    await expect(app.top().locator('.search-list .contact')).toHaveCount(4)
    // While there are results, they replace the letter groups and the letter bar.
    await expect(app.top().locator('.indexBar')).toHaveCount(0)
    await app.shot('search')
    // A search without a hit does not leave an empty page: the full index with its 22 letters
    // comes back.
    await search.fill('没有这个人')
    await expect(items).toHaveCount(22)
    await search.fill('王')
    await expect(app.top().locator('.search-list .contact')).toHaveCount(2)
    // "王" finds two contacts, so the full name is needed to tap the right one.
    await app.top().locator('.search-list .contact', { hasText: '王建国' }).click()

    await app.waitFor(LINKMAN_ADD)
    // Choosing a contact fills in both fields but saves nothing yet; it reaches the list only
    // after "保存".
    await expect(app.top().getByPlaceholder('请输入联系人姓名')).toHaveValue('王建国')
    await expect(app.top().getByPlaceholder('请输入联系人电话')).toHaveValue('13912340031')
    await app.shot('picked')
    await app.tapText('保存')
    await app.notice('添加成功')
    await app.waitFor(LINKMAN_LIST)
    await expect(row(app, '王建国')).toContainText('13912340031')
  })

  test('in choose mode a tapped contact goes back to the page that asked', async ({ app }) => {
    await app.signIn()
    await app.open(OPENER)
    // This list is opened with type=choose, whereas the address list above was given chooseEnd.
    await app.push(`${LINKMAN_LIST}?type=choose`)
    await expect(rows(app)).toHaveCount(5)
    // A tap on the row is enough here: the contact is taken and the list closes, leaving only the
    // opener on the stack.
    await row(app, '周小燕').click()
    await app.waitFor(OPENER)
    expect(await app.stack()).toEqual([OPENER.slice(1)])
  })
})
