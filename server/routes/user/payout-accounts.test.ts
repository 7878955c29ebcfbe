/*
 * The tests bind, edit and show a driver's payout accounts, where type 1 is Alipay, 2 WeChat and 3
 * a bank card. Most of them write as a driver who starts with no account and read the result back
 * through the show endpoint, while the demo driver's seeded accounts serve to show that nobody
 * else's data changes. Refusals come back as code 0 with a reason, and the stored accounts are
 * then checked to be as they were.
 */
import { describe, expect, it } from 'vitest'
import { BANK_CARD_IMG, PAYEE_CODE_IMG } from '../../seed/80-wallet.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

const DEMO = '13800138000'
const NONE = '13800138007'

/**
 * Reads default to the demo driver, but bind and edit below default to the driver without
 * accounts, so reading back what was bound needs NONE as second argument.
 */
const show = async (type: unknown, mobile = DEMO) => (await s.call('/api/User/showBindAccount', { type }, mobile)).body
const bind = async (body: Record<string, unknown>, mobile = NONE) => (await s.call('/api/User/bindAccount', body, mobile)).body
const edit = async (body: Record<string, unknown>, mobile = NONE) => (await s.call('/api/User/editBindAccount', body, mobile)).body

const ALIPAY = { type: 1, real_name: '郑斌', code_img: '/uploads/0123456789abcdef0123456789abcdef.png', bank_type: '', bank_number: '' }
const CARD = { type: 3, real_name: '郑斌', code_img: '/uploads/0123456789abcdef0123456789abcdef.jpg', bank_type: '中国工商银行杭州延安路支行', bank_number: '6222 0212 3456 7890 123' }

describe('/api/User/showBindAccount', () => {
  it('gives the demo driver his WeChat account and bank card, and nothing for Alipay', async () => {
    expect(await show(2)).toEqual({ code: 1, msg: '获取成功', data: { type: 2, real_name: '张建国', code_img: PAYEE_CODE_IMG, bank_type: '', bank_number: '' } })
    expect((await show('3')).data).toEqual({ type: 3, real_name: '张建国', code_img: BANK_CARD_IMG, bank_type: '中国建设银行杭州文三路支行', bank_number: '6217001540012345678' })
    // An account that is not bound is no error: the answer is code 1 with null data.
    expect(await show(1)).toMatchObject({ code: 1, data: null })
  })

  it('gives the driver without accounts nothing of any kind', async () => {
    for (const type of [1, 2, 3]) expect((await show(type, NONE)).data).toBeNull()
  })

  it('serves the seeded pictures', async () => {
    // The seeded paths have to lead to files the server really delivers, not just to text in the
    // records.
    for (const url of [PAYEE_CODE_IMG, BANK_CARD_IMG]) expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200)
  })

  it.each([[0], [4], [''], ['alipay']])('refuses type %j', async (type) => {
    expect((await show(type)).code).toBe(0)
  })
})

describe('binding and editing', () => {
  it('binds an Alipay account and a bank card (digits only), then edits one; others\' accounts stay apart', async () => {
    expect(await bind(ALIPAY)).toEqual({ code: 1, msg: '绑定成功', data: null })
    expect(await bind(CARD)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await show(1, NONE)).data).toEqual({ ...ALIPAY })
    // The card number was sent in groups with spaces; the 19 digits are stored without them.
    expect((await show(3, NONE)).data).toMatchObject({ bank_number: '6222021234567890123' })
    expect((await show(2, NONE)).data).toBeNull()

    // Changes only the card; the Alipay account and the demo driver's card have to stay as they
    // are.
    expect(await edit({ ...CARD, bank_type: '中国农业银行杭州分行', bank_number: '6228480012345678' })).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await show(3, NONE)).data).toMatchObject({ bank_type: '中国农业银行杭州分行', bank_number: '6228480012345678' })
    expect((await show(1)).data).toBeNull()
    expect((await show(3)).data.bank_number).toBe('6217001540012345678')
  })

  it('keeps no bank fields for Alipay and WeChat, whatever the form sends', async () => {
    // Sends bank details with a WeChat account. The bind goes through, but both fields are stored
    // empty.
    await bind({ ...ALIPAY, type: 2, bank_type: '某银行', bank_number: '6222021234567890123' })
    expect((await show(2, NONE)).data).toMatchObject({ bank_type: '', bank_number: '' })
  })

  it('binds one account of a kind: a second bind is refused, an edit needs a bound one', async () => {
    expect(await edit(ALIPAY)).toMatchObject({ code: 0, msg: '尚未绑定该类型账户' })
    await bind(ALIPAY)
    expect(await bind({ ...ALIPAY, real_name: '另一个' })).toMatchObject({ code: 0, msg: '已绑定该类型账户，请直接修改' })
    // Counts over all drivers, so it also relies on the seed having no Alipay account.
    expect(s.ctx.db.payoutAccounts.count((a) => a.type === 1)).toBe(1)
    // The refused second bind carried another name, and the first one has to be still there.
    expect((await show(1, NONE)).data.real_name).toBe('郑斌')
  })

  it.each([
    ['no name', { ...ALIPAY, real_name: ' ' }, '请输入真实姓名'],
    ['a one-letter name', { ...ALIPAY, real_name: '郑' }, '姓名格式不正确'],
    ['no picture for Alipay', { ...ALIPAY, code_img: '' }, '请上传收款二维码'],
    ['no picture for WeChat', { ...ALIPAY, type: 2, code_img: '' }, '请上传收款二维码'],
    ['no photo of the card', { ...CARD, code_img: '' }, '请上传银行卡照片'],
    ['a picture from elsewhere', { ...ALIPAY, code_img: 'https://evil.example/x.png' }, '图片地址有误'],
    ['a picture path out of the uploads', { ...ALIPAY, code_img: '/uploads/../server/secret' }, '图片地址有误'],
    ['no bank', { ...CARD, bank_type: '' }, '请输入开户行全称'],
    ['no card number', { ...CARD, bank_number: '' }, '请输入银行卡号'],
    ['a card number with letters', { ...CARD, bank_number: '6222abc21234567' }, '银行卡号格式不正确'],
    ['a card number too short', { ...CARD, bank_number: '62220212345' }, '银行卡号格式不正确'],
  ])('refuses %s, binding nothing', async (_, body, msg) => {
    expect(await bind(body)).toMatchObject({ code: 0, msg })
    // Searches by the name sent in most rows, which no seeded account may carry for the count to
    // be 0.
    expect(s.ctx.db.payoutAccounts.count((a) => a.real_name === '郑斌')).toBe(0)
  })

  it('refuses a bad edit and keeps the account as it was', async () => {
    expect(await edit({ ...CARD, bank_number: '12' }, DEMO)).toMatchObject({ code: 0, msg: '银行卡号格式不正确' })
    expect((await show(3)).data.bank_number).toBe('6217001540012345678')
  })

  it('never writes a name or a card number to the log', async () => {
    await bind(CARD)
    await show(3, NONE)
    await edit({ ...CARD, real_name: '郑小斌' })
    // Only the first four digits of the new card are searched for, so a number logged in part
    // would fail as well.
    const text = s.lines.join('\n')
    for (const secret of ['郑斌', '郑小斌', '6222', '张建国', '6217001540012345678']) expect(text).not.toContain(secret)
  })

  it.each([['/api/User/showBindAccount'], ['/api/User/bindAccount'], ['/api/User/editBindAccount']])('%s needs a login', async (path) => {
    // Without a token the request ends with HTTP status 401, unlike the refusals above, which are
    // told by code 0 in the body.
    expect((await s.post(path, CARD)).status).toBe(401)
  })
})
