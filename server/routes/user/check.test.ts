/*
 * Follows a driver's certification from the form he hands in, through review, to the record he
 * reads back. Requests go through HTTP, while `is_check` and `is_car_check` tell the state: -1 for
 * nothing handed in, 0 under review, 1 approved, 2 refused. The sandbox controls play the
 * reviewer, and they need something pending before they can decide. The seeded drivers stand at
 * different stages, so the number a test picks decides where it starts.
 */
import { describe, expect, it } from 'vitest'
import { carOf, certificationOf } from '../../models/certification.ts'
import { findUserByMobile } from '../../models/users.ts'
import { useTestServer } from '../../testing.ts'

const s = useTestServer()

/**
 * This seeded driver has handed in nothing yet, so he serves both for first submissions and for
 * checks that a refused form leaves no trace.
 */
const NEW = '13800138001'
const call = s.call
const state = async (mobile: string) => (await call('/api/User/getUserInfo', {}, mobile)).body.data

/**
 * A form that is accepted as it stands, so a test can spoil one field at a time. The three region
 * codes belong together: 330106 is a district of city 330100 in province 330000. The address and
 * ID number are empty because they may be left out.
 */
const FORM = {
  city_id: 330100, pro_id: 330000, area_id: 330106, address: '', company_name: '李师傅',
  business_license_img: '/uploads/a.jpg', license_img: '/uploads/b.jpg', idcard_number: '',
  hand_card_img: '/uploads/c.jpg', worker_img: '/uploads/d.jpg',
}

describe('seeded certifications', () => {
  it('exist exactly for the drivers past "not started", and vehicles for those past "no vehicle"', () => {
    for (const user of s.ctx.db.users.all()) {
      // The number stands on both sides only so that a failure names the driver. Comparing
      // booleans checks both directions: a record without a started state fails, and so does a
      // started state without a record.
      expect([user.mobile, Boolean(certificationOf(s.ctx.db, user.id))]).toEqual([user.mobile, user.is_check !== -1])
      expect([user.mobile, Boolean(carOf(s.ctx.db, user.id))]).toEqual([user.mobile, user.is_car_check !== -1])
    }
  })

  it('serve the demo document and the download code they name', async () => {
    for (const url of ['/uploads/demo/demo-document.svg', '/uploads/demo/driver-app-qr.svg']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200)
    }
  })
})

describe('/api/User/getCheck', () => {
  it('answers the stored record with the region names, without the owner', async () => {
    const { body } = await call('/api/User/getCheck', {}, '13800138003')
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      company_name: '赵强', idcard_number: '320102198507082235', pro_id: 320000, city_id: 320100, area_id: 320102,
      pro_name: '江苏省', city_name: '南京市', area_name: '玄武区', business_license_img: '/uploads/demo/demo-idcard-emblem.svg',
      license_img: '/uploads/demo/demo-document.svg',
    })
    expect(typeof body.data.id).toBe('number')
    expect(body.data).not.toHaveProperty('user_id')
  })

  it('shows the two sides of the ID card as two pictures, each served', async () => {
    const { body } = await call('/api/User/getCheck', {})
    const sides = [body.data.business_license_img, body.data.license_img]
    const served = await Promise.all(sides.map((url: string) => s.app.inject({ method: 'GET', url })))
    expect(served.map((r) => [r.statusCode, r.headers['content-type']])).toEqual([[200, 'image/svg+xml'], [200, 'image/svg+xml']])
    // Two paths could still serve the same picture, so the contents are compared too.
    expect(served[0].body).not.toBe(served[1].body)
  })

  it('answers null for a driver who never submitted, and 401 without a token', async () => {
    // Having no certification is a normal answer with code 1, not an error.
    expect((await call('/api/User/getCheck', {}, NEW)).body).toMatchObject({ code: 1, data: null })
    expect((await s.post('/api/User/getCheck', {})).status).toBe(401)
  })
})

describe('/api/User/userLicense', () => {
  it('stores a first submission and puts the driver under review', async () => {
    const res = await call('/api/User/userLicense', FORM, NEW)
    expect(res.body).toMatchObject({ code: 1 })
    expect((await state(NEW)).is_check).toBe(0)
    const { data } = (await call('/api/User/getCheck', {}, NEW)).body
    // The form holds only the region's codes; the names come with the reading, 330100 giving 杭州市.
    expect(data).toMatchObject({ ...FORM, pro_name: '浙江省', city_name: '杭州市', area_name: '西湖区' })
  })

  // One driver is approved and the other refused, and both go back to 0 once they hand in again.
  it.each(['13800138000', '13800138003'])('replaces the record of %s (approved or refused) and puts it under review again', async (mobile) => {
    const stored = (await call('/api/User/getCheck', {}, mobile)).body.data
    // The whole stored record is sent back, with its own id and with the region names, which are
    // not fields of the form.
    const res = await call('/api/User/userLicense', { ...stored, company_name: '新名字' }, mobile)
    expect(res.body.code).toBe(1)
    expect((await state(mobile)).is_check).toBe(0)
    const again = (await call('/api/User/getCheck', {}, mobile)).body.data
    // The same id shows that the record was replaced and no second one added.
    expect(again).toMatchObject({ id: stored.id, company_name: '新名字', idcard_number: stored.idcard_number, address: stored.address })
  })

  it('refuses an id that is not the driver\'s own record, and changes nothing', async () => {
    const other = (await call('/api/User/getCheck', {}, '13800138003')).body.data
    // The id belongs to the driver ending in 003 while the caller is the one ending in 002, so
    // accepting it would overwrite someone else's record.
    const res = await call('/api/User/userLicense', { ...FORM, id: other.id }, '13800138002')
    expect(res.body).toMatchObject({ code: 0, msg: '认证信息不存在' })
    expect((await call('/api/User/getCheck', {}, '13800138003')).body.data.company_name).toBe('赵强')
  })

  // Each row spoils the valid form in one respect. A name of blanks counts as empty, 310101 is no
  // district of city 330100, a district without its province and city is refused, and 201
  // characters is one over the address limit.
  it.each([
    [{ company_name: ' ' }, '请输入司机名称'],
    [{ business_license_img: '' }, '请上传身份证正面照'],
    [{ license_img: '' }, '请上传身份证反面照'],
    [{ hand_card_img: '' }, '请上传驾驶证'],
    [{ worker_img: '' }, '请上传危险物品从业资格证'],
    [{ idcard_number: '12345' }, '请输入正确的身份证号'],
    [{ area_id: 310101 }, '请选择正确的所在地区'],
    [{ pro_id: '', city_id: '' }, '请选择正确的所在地区'],
    [{ address: 'x'.repeat(201) }, '参数错误'],
  ])('refuses %j: %s, and the state stays', async (patch, msg) => {
    const res = await call('/api/User/userLicense', { ...FORM, ...patch }, NEW)
    expect(res.body).toMatchObject({ code: 0, msg })
    expect((await state(NEW)).is_check).toBe(-1)
  })

  it('takes a submission without a region', async () => {
    // A region may be missing as a whole, though not in part, as the row with only a district
    // shows above.
    const res = await call('/api/User/userLicense', { ...FORM, pro_id: '', city_id: '', area_id: '' }, NEW)
    expect(res.body.code).toBe(1)
  })
})

describe('/api/User/getCode', () => {
  it('answers the download code to anybody', async () => {
    expect((await s.post('/api/User/getCode', {})).body).toMatchObject({ code: 1, data: { url: '/uploads/demo/driver-app-qr.svg' } })
  })
})

describe('the review controls', () => {
  it.each([
    ['approve', 'driver', 'is_check', 1],
    ['refuse', 'driver', 'is_check', 2],
  ] as const)('%s a pending driver certification', async (action, kind, field, value) => {
    // The form has to be handed in first; without it the driver has nothing pending and the
    // control answers 409.
    await call('/api/User/userLicense', FORM, NEW)
    const res = await s.post(`/__sandbox/certification/${action}`, { mobile: NEW, kind })
    expect(res.status).toBe(200)
    expect((await state(NEW))[field]).toBe(value)
  })

  it.each([['approve', 1], ['refuse', 2]] as const)('%s a pending vehicle', async (action, value) => {
    // This driver's vehicle is already under review in the seeded data, so nothing has to be
    // submitted first.
    const res = await s.post(`/__sandbox/certification/${action}`, { mobile: '13800138005', kind: 'vehicle' })
    expect(res.status).toBe(200)
    expect((await state('13800138005')).is_car_check).toBe(value)
  })

  // 409 means the user exists but has nothing of that kind under review, 404 that no user has the
  // number, and 400 that the kind is unknown.
  it.each([
    [{ mobile: NEW, kind: 'driver' }, 409],
    [{ mobile: '13800138000', kind: 'vehicle' }, 409],
    [{ mobile: '13900000000' }, 404],
    [{ mobile: '13800138002', kind: 'boss' }, 400],
  ])('refuses %j with %i', async (body, statusCode) => {
    expect((await s.post('/__sandbox/certification/approve', body)).status).toBe(statusCode)
  })

  it('defaults to the driver certification', async () => {
    await s.post('/__sandbox/certification/approve', { mobile: '13800138002' })
    expect(findUserByMobile(s.ctx.db, '13800138002')!.is_check).toBe(1)
  })
})

describe('the log', () => {
  it('never carries a certification field', async () => {
    await call('/api/User/userLicense', { ...FORM, company_name: '秘密名字', idcard_number: '110101199001011234' }, NEW)
    await call('/api/User/getCheck', {}, NEW)
    const text = s.lines.join('\n')
    // Finding the request's path proves that it was logged, so the missing values below are not
    // due to an empty log.
    expect(text).toContain('/api/User/userLicense')
    for (const secret of ['秘密名字', '110101199001011234', '/uploads/a.jpg']) expect(text).not.toContain(secret)
  })
})

describe('the certification pictures', () => {
  // Two of these would get past a simple look at the start of the path: "/uploads/../app.ts" has
  // the right prefix but climbs out of the folder, and "//evil.invalid/a.jpg" begins with a slash
  // but names another host.
  it.each(['https://evil.invalid/a.jpg', 'javascript:alert(1)', '../../etc/passwd', '/uploads/../app.ts', '//evil.invalid/a.jpg'])(
    'are only this server\'s own uploads: %j is refused and nothing is stored',
    async (url) => {
      // All four picture fields are tried in turn, since a check missing on one of them would be
      // enough to let a foreign address in.
      for (const field of ['business_license_img', 'license_img', 'hand_card_img', 'worker_img']) {
        expect((await call('/api/User/userLicense', { ...FORM, [field]: url }, NEW)).body).toMatchObject({ code: 0, msg: '图片地址有误' })
      }
      expect((await call('/api/User/getCheck', {}, NEW)).body.data).toBeNull()
    },
  )
})
