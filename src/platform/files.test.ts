/*
 * Checks the upload and download functions against a fake server that records each request and
 * answers by path. An upload starts from a File, an object wrapping one, or a path that
 * registerLocalFile handed out, and the recorded request shows what was sent. A download goes the
 * other way: its body is registered under a new local path, which localFile turns back into a
 * File. Error statuses resolve, while dropped connections and time-outs reject with a RequestError
 * whose reason tells them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drop, fakeServer, hang, ok, status } from '../../test/fake-server'
import { downloadFile, localFile, registerLocalFile, uploadFile } from './files'
import { RequestError } from './request'
import { rejection } from '../../test/helpers'

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'bill.png', { type: 'image/png' })

/** A recorded header, whatever the letter case it was sent in. */
const headerOf = (h: Record<string, string>, name: string) =>
  Object.entries(h).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]

/**
 * The type argument only lets the tests read `reason`; it does not check the class, so the
 * dropped-upload test asserts that itself.
 */
const failure = (p: Promise<unknown>) => rejection<RequestError>(p)

describe('uploadFile', () => {
  // The time-out test switches to fake timers, which would otherwise stay on for the tests after
  // it.
  afterEach(() => vi.useRealTimers())

  it('sends one multipart POST with the file part, the form fields and exactly the caller\'s headers', async () => {
    const server = fakeServer({ '/api/Common/filesUpload': ok({ url: '/uploads/a.png' }) })
    const path = registerLocalFile(png())
    const res = await uploadFile({
      url: 'http://app.test/api/Common/filesUpload',
      filePath: path,
      name: 'file',
      formData: { 'file[]': path },
      header: { 'X-Access-Token': 'tok' },
    })
    expect(res.statusCode).toBe(200)
    expect(typeof res.data).toBe('string')
    expect(JSON.parse(res.data)).toEqual({ code: 1, msg: 'ok', data: { url: '/uploads/a.png' } })
    const [req] = server.calls('/api/Common/filesUpload')
    expect(req.method).toBe('POST')
    expect(headerOf(req.headers, 'X-Access-Token')).toBe('tok')
    // Comparing the whole key list makes any header that uploadFile adds by itself fail here.
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).toEqual(['x-access-token'])
    // The path travels as an ordinary text field, while the file part is recorded by its file
    // name.
    expect(req.body).toEqual({ 'file[]': path, file: 'bill.png' })
    const sent = req.form!.get('file') as File
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })

  it('takes a picked image object as the file', async () => {
    const server = fakeServer({ '/up': ok() })
    const file = png()
    await uploadFile({ url: 'http://app.test/up', file: { file }, name: 'file' })
    expect(server.calls('/up')[0].form!.get('file')).toBeInstanceOf(File)
  })

  it('resolves an error status with its body text', async () => {
    fakeServer({ '/up': { status: 500, body: 'boom' } })
    // A 500 resolves because transfer reads the status and body without testing for success.
    expect(await uploadFile({ url: 'http://app.test/up', file: png(), name: 'file' })).toEqual({ statusCode: 500, data: 'boom' })
  })

  it('rejects a dropped connection as a network failure', async () => {
    fakeServer({ '/up': drop() })
    const err = await failure(uploadFile({ url: 'http://app.test/up', file: png(), name: 'file' }))
    expect(err).toBeInstanceOf(RequestError)
    expect(err.reason).toBe('network')
  })

  it('rejects after 60 000 ms without an answer', async () => {
    vi.useFakeTimers()
    fakeServer({ '/up': hang() })
    const p = failure(uploadFile({ url: 'http://app.test/up', file: png(), name: 'file' }))
    // The limit is approached in steps: 59999 ms must leave the upload pending, and 1 ms more
    // makes 60000 and fires the timer.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void p.then(() => (settled = true))
    // Moving the clock by 0 ms lets waiting promise callbacks run, so an early rejection would
    // have set `settled` by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await p).reason).toBe('timeout')
  })

  it('refuses an unknown local path without sending', async () => {
    const server = fakeServer({ '/up': ok() })
    await expect(uploadFile({ url: 'http://app.test/up', filePath: 'blob:nothing', name: 'file' })).rejects.toThrow(TypeError)
    // The file is looked up before transfer is called, so a failed lookup never reaches fetch.
    expect(server.requests).toHaveLength(0)
  })
})

describe('downloadFile', () => {
  afterEach(() => vi.useRealTimers())

  it('keeps the body under a local path and reports the status', async () => {
    const server = fakeServer({ '/uploads/code.png': { body: 'PNGDATA' } })
    const res = await downloadFile({ url: 'http://app.test/uploads/code.png' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    const file = localFile(res.tempFilePath)!
    // The name is the last segment of the address path, here /uploads/code.png.
    expect(file.name).toBe('code.png')
    expect(await file.text()).toBe('PNGDATA')
    // A plain download: none of the app's headers.
    expect(server.requests[0].headers).toEqual({})
  })

  it.each([400, 404, 500])('resolves status %i too', async (code) => {
    fakeServer({ '/pkg.wgt': status(code) })
    expect((await downloadFile({ url: 'http://app.test/pkg.wgt' })).statusCode).toBe(code)
  })

  it('sends the headers it is given', async () => {
    const server = fakeServer({ '/f': { body: 'x' } })
    await downloadFile({ url: 'http://app.test/f', header: { Authorization: 'Bearer a' } })
    expect(headerOf(server.requests[0].headers, 'Authorization')).toBe('Bearer a')
  })

  it('rejects a dropped connection and a time-out', async () => {
    fakeServer({ '/f': drop() })
    expect((await failure(downloadFile({ url: 'http://app.test/f' }))).reason).toBe('network')
    // Fake timers start only after the dropped connection has been checked, and before the
    // download whose timer they must control.
    vi.useFakeTimers()
    fakeServer({ '/f': hang() })
    const p = failure(downloadFile({ url: 'http://app.test/f', timeout: 60000 }))
    await vi.advanceTimersByTimeAsync(60000)
    expect((await p).reason).toBe('timeout')
  })
})
