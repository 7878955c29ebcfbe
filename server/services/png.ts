// Just enough PNG for the server's own artwork: read 8-bit RGB or RGBA pictures without interlace
// (what the build's renderer writes) and write RGBA ones.

import { deflateSync, inflateSync } from 'node:zlib'

export interface Picture {
  width: number
  height: number
  /** RGBA, four bytes a pixel, row after row. */
  data: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Reads the chunks, inflates the joined pixel data, undoes each row's filter in order, and widens
 * RGB to RGBA. Other formats throw.
 */
export function decodePng(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = body.subarray(8, 13)
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0
      if (depth !== 8 || !channels || interlace) throw new Error('unsupported PNG: 8-bit RGB or RGBA without interlace only')
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'IEND') break
    // Twelve is the length, type and CRC fields at four bytes each; the CRC is stepped over, not
    // compared.
    at += 12 + length
  }
  // One zlib stream may be split over several IDAT chunks, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row has a filter byte in front. With 2 RGB pixels the stride is 6, so row 1 has its
    // filter at raw[7] and its data from raw[8].
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let x = 0; x < stride; x++) {
      // Left, above and above-left, taken from bytes already restored and counted as 0 outside the
      // picture. Left means the same channel one pixel back.
      const a = x >= channels ? rows[out + x - channels] : 0
      const b = y > 0 ? rows[out - stride + x] : 0
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0
      let v = line[x]
      if (filter === 1) v += a
      else if (filter === 2) v += b
      else if (filter === 3) v += (a + b) >> 1
      else if (filter === 4) {
        // Paeth predictor: the neighbour nearest to a + b - c wins, ties going to a, then b. For
        // a=10, b=20, c=15, p is 15 and c is added.
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      rows[out + x] = v & 0xff
    }
  }
  if (channels === 4) return { width, height, data: rows }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    data[j] = rows[i]
    data[j + 1] = rows[i + 1]
    data[j + 2] = rows[i + 2]
    data[j + 3] = 255
  }
  return { width, height, data }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // The reflected CRC-32 polynomial, one bit a step; the final >>> 0 keeps the entry unsigned.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  // The CRC covers the type and the body but not the length, hence the subarray from 4.
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

export function encodePng(p: Picture): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(p.width, 0)
  header.writeUInt32BE(p.height, 4)
  // Bit depth 8, colour type 6 (RGBA), then default compression and filtering, and no interlace.
  header.set([8, 6, 0, 0, 0], 8)
  const stride = p.width * 4
  const raw = Buffer.alloc((stride + 1) * p.height)
  for (let y = 0; y < p.height; y++) {
    // Filter "up": the poster's flat areas and gradients shrink well with it.
    raw[y * (stride + 1)] = 2
    for (let x = 0; x < stride; x++) {
      const above = y > 0 ? p.data[(y - 1) * stride + x] : 0
      // The difference wraps modulo 256: 10 below 250 is stored as 16, and decoding gives 266 &
      // 0xff = 10.
      raw[y * (stride + 1) + 1 + x] = (p.data[y * stride + x] - above) & 0xff
    }
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}
