// Calls of the resumable upload protocol, as a device makes them, for the service's tests.
import { request as httpRequest } from 'node:http'

export const b64 = (text: string) => Buffer.from(text).toString('base64')

export interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** One tus call; `cutAfter` sends that many bytes of the body and then drops the connection. */
export function tus(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
  cutAfter?: number,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      { method, headers: { 'tus-resumable': '1.0.0', ...headers } },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
      },
    )
    if (cutAfter !== undefined && body) {
      req.on('error', () => resolve({ status: 0, headers: {}, body: 'cut' }))
      req.write(body.subarray(0, cutAfter), () => setTimeout(() => req.destroy(), 100))
      return
    }
    req.on('error', reject)
    req.end(body)
  })
}

/** Creates the upload of a slot; answers its path. */
export async function create(base: string, token: string, data: any, length: number): Promise<Raw> {
  const { key, policy, signature } = data.metadata
  return tus(base, 'POST', data.endpoint, {
    token,
    'upload-length': String(length),
    'upload-metadata': `key ${b64(key)},policy ${b64(policy)},signature ${b64(signature)},filename ${b64('a.mp4')}`,
  })
}

export function patch(
  base: string,
  token: string,
  path: string,
  offset: number,
  bytes: Buffer,
  cutAfter?: number,
) {
  return tus(
    base,
    'PATCH',
    path,
    { token, 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
    bytes,
    cutAfter,
  )
}
