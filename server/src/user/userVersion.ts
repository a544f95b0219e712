// The app version check: the offered update per platform, kept in the settings table by the operator
// (npm run admin -- version …).
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { type Db, deleteSetting, getSetting, setSetting } from '../db'
import { Envelope, ok } from '../envelope'
import { AppVersion } from './answers'

export interface OfferedVersion {
  /** The newest version, e.g. "2.1.0". */
  versionCode: string
  /** Package or store address. */
  url: string
  /** Versions below this one must update (mandatory); others may. */
  minVersionCode?: string
  needReLogin?: boolean
  /** Release notes, lines separated by "|^|". */
  updateNote?: string
}

/** "android", "ios", or "all" for every platform without its own entry. */
const settingKey = (platform: string) => `appVersion:${platform}`

export async function setOfferedVersion(
  db: Db,
  platform: string,
  offer: OfferedVersion | undefined,
  now = Date.now(),
): Promise<void> {
  if (offer) await setSetting(db, settingKey(platform), JSON.stringify(offer), now)
  else await deleteSetting(db, settingKey(platform))
}

const parsed = (text: string | undefined): OfferedVersion | undefined => {
  if (!text) return undefined
  try {
    return JSON.parse(text) as OfferedVersion
  } catch {
    return undefined
  }
}

/** The version offered on the platform: its own entry, else the one for every platform. */
export async function offeredVersion(db: Db, platform: string): Promise<OfferedVersion | undefined> {
  return parsed((await getSetting(db, settingKey(platform))) ?? (await getSetting(db, settingKey('all'))))
}

/** The platform's own entry only. */
export async function ownOfferedVersion(db: Db, platform: string): Promise<OfferedVersion | undefined> {
  return parsed(await getSetting(db, settingKey(platform)))
}

/** Compares dotted version texts part by part as numbers ("2.10.0" > "2.9.1"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** 1 no update, 2 optional, 3 mandatory. */
export function versionAnswer(offer: OfferedVersion | undefined, installed: string) {
  if (!offer || compareVersions(installed, offer.versionCode) >= 0) {
    return { appUpdateType: 1, url: '', needReLogin: false, versionCode: installed, updateNote: '' }
  }
  const mandatory = !!offer.minVersionCode && compareVersions(installed, offer.minVersionCode) < 0
  return {
    appUpdateType: mandatory ? 3 : 2,
    url: offer.url,
    needReLogin: offer.needReLogin === true,
    versionCode: offer.versionCode,
    updateNote: offer.updateNote ?? '',
  }
}

const userVersion: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tavro/user/query/api/v1/app/version',
    {
      config: { auth: 'none' },
      schema: {
        querystring: Type.Object({
          versionCode: Type.String({ maxLength: 32, default: '' }),
          phonePlat: Type.String({ maxLength: 16, default: '' }),
        }),
        response: { 200: Envelope(AppVersion) },
      },
    },
    async (request) => {
      const { versionCode, phonePlat } = request.query
      return ok(versionAnswer(await offeredVersion(app.db, phonePlat.toLowerCase() || 'all'), versionCode))
    },
  )
}

export default userVersion
