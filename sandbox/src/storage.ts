import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ApiError } from './envelope.js'
import type { SandboxSettings } from './settings.js'

export const IMAGE_LIMIT = 524288
export const VIDEO_LIMIT = 20971520

const TYPES: Record<string, { mime: string; limit: number; video: boolean }> = {
  jpg: { mime: 'image/jpeg', limit: IMAGE_LIMIT, video: false },
  jpeg: { mime: 'image/jpeg', limit: IMAGE_LIMIT, video: false },
  png: { mime: 'image/png', limit: IMAGE_LIMIT, video: false },
  gif: { mime: 'image/gif', limit: IMAGE_LIMIT, video: false },
  mp4: { mime: 'video/mp4', limit: VIDEO_LIMIT, video: true },
}
/** Generated demo pictures; never accepted as uploads. */
const SERVED_ONLY: Record<string, string> = { svg: 'image/svg+xml' }

/** The text after the last ".", as written. */
const writtenExtension = (name: string): string => {
  const dot = name.lastIndexOf('.')
  return dot === -1 ? '' : name.slice(dot + 1)
}

/** The text after the last ".", in lower case: letters compare without regard to case, as the app's upload check does ("IMG_0001.JPG" passes both). */
export const extensionOf = (name: string): string => writtenExtension(name).toLowerCase()

/** Refuses a file whose type or size the app's upload rules do not allow; the messages name the extension as written. */
export function checkUpload(name: string, size: number): { mime: string; video: boolean } {
  const extension = writtenExtension(name)
  const type = Object.hasOwn(TYPES, extension.toLowerCase()) ? TYPES[extension.toLowerCase()] : undefined
  if (!type) throw new ApiError(`不支持类型“${extension || name}”`)
  if (size > type.limit) throw new ApiError(`${extension}类型文件限制“${(type.limit / 1024 / 1024).toFixed(2)}MB”`)
  if (size === 0) throw new ApiError('文件为空')
  return type
}

/** A relative key of plain segments: no "..", no absolute path, no backslash, no empty segment. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 300) return false
  if (!/^[A-Za-z0-9._\-/]+$/.test(key)) return false
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

const sign = (secret: string, text: string): string => createHmac('sha1', secret).update(text).digest('base64')
const urlSafe = (base64: string): string => base64.replace(/\+/g, '-').replace(/\//g, '_')

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

export interface OssPolicyAnswer {
  accessId: string
  host: string
  policy: string
  signature: string
  expire: number
  dir: string
}

export interface QiniuTokenAnswer {
  token: string
  host: string
  dir: string
  expire: number
}

export class Storage {
  constructor(
    readonly root: string,
    private readonly settings: SandboxSettings,
    private readonly now: () => number,
  ) {
    fs.mkdirSync(root, { recursive: true })
  }

  /** The file behind a key, kept inside the storage folder whatever the key says. */
  fileOf(key: string): string | undefined {
    if (!isSafeKey(key)) return undefined
    const file = path.resolve(this.root, key)
    return file.startsWith(path.resolve(this.root) + path.sep) ? file : undefined
  }

  save(key: string, data: Buffer): string {
    const file = this.fileOf(key)
    if (!file) throw new ApiError('文件名不合法')
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, data)
    return `/storage/files/${key}`
  }

  read(key: string): { data: Buffer; mime: string } | undefined {
    const file = this.fileOf(key)
    const extension = extensionOf(key)
    const mime = TYPES[extension]?.mime ?? SERVED_ONLY[extension]
    if (!file || !mime || !fs.existsSync(file) || !fs.statSync(file).isFile()) return undefined
    return { data: fs.readFileSync(file), mime }
  }

  exists(key: string): boolean {
    const file = this.fileOf(key)
    return Boolean(file && fs.existsSync(file))
  }

  /** A generated key for a file the server names itself. */
  generatedKey(folder: string, fileName: string): string {
    const day = new Date(this.now()).toISOString().slice(0, 10).replace(/-/g, '')
    return `${folder}/${day}/${randomBytes(8).toString('hex')}.${extensionOf(fileName)}`
  }

  ossPolicy(dir: string): OssPolicyAnswer {
    const expire = Math.floor((this.now() + this.settings.uploadPolicyTtlMs) / 1000)
    const document = {
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [
        ['starts-with', '$key', `${dir}/`],
        ['content-length-range', 0, VIDEO_LIMIT],
      ],
    }
    const policy = Buffer.from(JSON.stringify(document)).toString('base64')
    return { accessId: this.settings.ossAccessId, host: '/storage/oss', policy, signature: sign(this.settings.ossSecret, policy), expire, dir }
  }

  /** Checks an OSS PostObject form; answers the refusal text, or nothing when the form may be stored. */
  checkOssForm(fields: Record<string, string>): string | undefined {
    const { key = '', policy = '', signature = '', OSSAccessKeyId: accessId = '' } = fields
    if (!policy || !signature || !accessId) return '缺少上传凭证'
    if (!sameText(accessId, this.settings.ossAccessId)) return 'AccessKeyId 无效'
    if (!sameText(signature, sign(this.settings.ossSecret, policy))) return '签名不正确'
    let document: { expiration?: unknown; conditions?: unknown }
    try {
      document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return '上传策略无效'
    }
    const expires = Date.parse(String(document.expiration))
    if (!Number.isFinite(expires) || expires <= this.now()) return '上传凭证已过期'
    const conditions = Array.isArray(document.conditions) ? document.conditions : []
    const prefix = conditions.find((item): item is [string, string, string] => Array.isArray(item) && item[0] === 'starts-with' && item[1] === '$key')?.[2]
    if (prefix === undefined) return '上传策略无效'
    if (!isSafeKey(key) || !key.startsWith(prefix)) return '文件名不在允许的目录内'
    return undefined
  }

  qiniuToken(dir: string): QiniuTokenAnswer {
    const deadline = Math.floor((this.now() + this.settings.uploadPolicyTtlMs) / 1000)
    const putPolicy = urlSafe(Buffer.from(JSON.stringify({ scope: `sandbox:${dir}/`, isPrefixalScope: 1, deadline })).toString('base64'))
    const token = `${this.settings.qiniuAccessKey}:${urlSafe(sign(this.settings.qiniuSecret, putPolicy))}:${putPolicy}`
    return { token, host: '/storage/qiniu', dir, expire: deadline }
  }

  checkQiniuForm(fields: Record<string, string>): string | undefined {
    const { token = '', key = '' } = fields
    const [accessKey, signature, putPolicy] = token.split(':')
    if (!accessKey || !signature || !putPolicy) return '缺少上传凭证'
    if (!sameText(accessKey, this.settings.qiniuAccessKey)) return 'AccessKey 无效'
    if (!sameText(signature, urlSafe(sign(this.settings.qiniuSecret, putPolicy)))) return '签名不正确'
    let policy: { scope?: unknown; deadline?: unknown }
    try {
      policy = JSON.parse(Buffer.from(putPolicy.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'))
    } catch {
      return '上传策略无效'
    }
    if (typeof policy.deadline !== 'number' || policy.deadline * 1000 <= this.now()) return '上传凭证已过期'
    const prefix = typeof policy.scope === 'string' ? policy.scope.slice(policy.scope.indexOf(':') + 1) : undefined
    if (prefix === undefined) return '上传策略无效'
    if (!isSafeKey(key) || !key.startsWith(prefix)) return '文件名不在允许的目录内'
    return undefined
  }
}

/** A small poster picture for a stored video, drawn as SVG. */
export function posterSvg(label: string): string {
  const text = label.replace(/[<>&"]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270"><rect width="480" height="270" fill="#2b2b2b"/><circle cx="240" cy="125" r="46" fill="none" stroke="#fff" stroke-width="6"/><path d="M225 100 L265 125 L225 150 Z" fill="#fff"/><text x="240" y="235" font-size="20" fill="#ddd" text-anchor="middle" font-family="sans-serif">${text}</text></svg>`
}
