/*
 * Runs the invitation image download against a fake server and reads the links the save step
 * followed, which shows whether a file was really handed over and under which name. Each failing
 * case must resolve to false and follow no link. The naming rule is then tested alone by content
 * type.
 */
import { describe, expect, it } from 'vitest'
import { drop, fakeServer, file, status } from '../../../test/fake-server'
import { followedLinks } from '../../../test/setup'
import { INVITE_IMAGE_MAX_BYTES, inviteImageName, saveInviteImage } from './invite'

const POSTER = 'http://app.test/uploads/demo/invite-poster.png'
/**
 * The bytes are all zero: only the declared type and the size are judged, not the picture's
 * content.
 */
const picture = (type: string, bytes = 64) => new Blob([new Uint8Array(bytes)], { type })

describe('saveInviteImage', () => {
  it('downloads the picture without the app\'s headers and saves it under our name', async () => {
    const server = fakeServer({ '/uploads/demo/invite-poster.png': file(picture('image/png')) })
    expect(await saveInviteImage(POSTER)).toBe(true)
    const [req] = server.calls('/uploads/demo/invite-poster.png')
    expect(req.method).toBe('GET')
    // Header names are lowered first, so the check holds whatever case they were sent in.
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('user-token')
    expect(followedLinks).toHaveLength(1)
    expect(followedLinks[0].href).toMatch(/^blob:/)
    expect(followedLinks[0].download).toBe('邀请码.png')
  })

  // The rows stop at different checks: the status, the content type or the size. The 404 carries a
  // valid picture, so only its status can refuse it.
  it.each([
    ['a 404', file(picture('image/png'), 404)],
    ['a 500', status(500)],
    ['a lost connection', drop()],
    ['a body that is no picture', file(picture('application/json'))],
    ['an SVG document', file(picture('image/svg+xml'))],
    ['an empty picture', file(picture('image/png', 0))],
    ['a picture over the size cap', file(picture('image/jpeg', INVITE_IMAGE_MAX_BYTES + 1))],
  ])('saves nothing after %s', async (_, answer) => {
    fakeServer({ '/uploads/demo/invite-poster.png': answer })
    expect(await saveInviteImage(POSTER)).toBe(false)
    expect(followedLinks).toEqual([])
  })

  // The limit is inclusive, because only a size above the cap is refused; one byte more fails in
  // the table above.
  it('saves a picture of exactly the cap', async () => {
    fakeServer({ '/uploads/demo/invite-poster.png': file(picture('image/jpeg', INVITE_IMAGE_MAX_BYTES)) })
    expect(await saveInviteImage(POSTER)).toBe(true)
    expect(followedLinks[0].download).toBe('邀请码.jpg')
  })
})

describe('inviteImageName', () => {
  // The type is cut at the first semicolon, trimmed and lowered before the lookup, so "image/gif;
  // charset=binary" still finds "gif". An empty type matches no entry and gives null.
  it.each([
    ['image/png', '邀请码.png'],
    ['image/jpeg', '邀请码.jpg'],
    ['IMAGE/WEBP', '邀请码.webp'],
    ['image/gif; charset=binary', '邀请码.gif'],
    ['image/svg+xml', null],
    ['text/html', null],
    ['', null],
  ])('%j is saved as %j', (type, name) => {
    expect(inviteImageName(type)).toBe(name)
  })
})
