/*
 * Builds the HTTP service from separate request, upload and download functions, handing all three
 * the same options object so one injected fetch can serve them together.
 */
import type { Http } from '../types'
import { createDownload, type WebDownloadOptions } from './download'
import { createRequest, type WebRequestOptions } from './request'
import { createUpload, type WebUploadOptions } from './upload'

export type WebHttpOptions = WebRequestOptions & WebUploadOptions & WebDownloadOptions

export function createWebHttp(options: WebHttpOptions = {}): Http {
  return { request: createRequest(options), upload: createUpload(options), download: createDownload(options) }
}
