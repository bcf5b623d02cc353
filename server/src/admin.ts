import { readConfig, ConfigError } from './config.js'
import type { Db } from './db/engine.js'
import { openData } from './boot.js'
import { currentVersion, setVersion } from './content/repository.js'
import { addMessages, allUserIds } from './tips/repository.js'
import { userByPhone } from './user/repository.js'
import { LONGEST_RECORDING_MS, addRecording, cameraOf, install, listCameras } from './camera/repository.js'
import { recordingsIn } from './camera/recordings.js'
import { listFeedback } from './feedback/repository.js'
import { instantOf, localText } from './shared/time.js'
import { endSessions } from './auth/repository.js'
import { isPhone } from './shared/phone.js'
import { isVersion } from './shared/version.js'

// The operator's command line: npm run admin -- <command>. It works on the same database as the
// service (DATABASE_URL), so it can run while the service does.

const USAGE = `usage: npm run admin -- <command>

  version                          show the current app version
  version set <version>            make <version> the current app version (installed apps then offer the update)
  version reset                    go back to the configured APP_VERSION
  message <phone|all> <title> <content>
                                   send a message to one user, or to every user
  camera install <phone> <stream1> [stream2 stream3 stream4]
                                   install a camera's stream addresses for a user (missing ones repeat stream1)
  camera list                      list camera applications and installed cameras
  camera record <phone> <start> <end> <url> [bizUrl]
                                   register a recording of a user's camera; times as "2026-12-23 08:00:00"
                                   (TIME_ZONE) or ISO with a zone
  camera recordings <phone> [day]  list a user's recordings of a day (default today), demo ones included
  feedback [count]                 list the latest feedback with its pictures (default 20)
  signout <phone>                  end every sign-in of a number (running services refuse them at once)`

class UsageError extends Error {}

async function userId(db: Db, phone: string): Promise<number> {
  if (!isPhone(phone)) throw new UsageError(`"${phone}" is not a mobile number`)
  const user = await userByPhone(db, phone)
  if (!user) throw new UsageError(`no user has signed in with ${phone}`)
  return user.id
}

const isAddress = (text: string) => /^(https?|rtmp|rtsp):\/\/\S+$/.test(text)

async function run(db: Db, args: string[], config: ReturnType<typeof readConfig>): Promise<string> {
  const [command, ...rest] = args
  const now = Date.now()
  switch (command) {
    case 'version': {
      if (rest.length === 0) return await currentVersion(db, config.appVersion)
      if (rest[0] === 'set' && rest[1] && isVersion(rest[1])) {
        await setVersion(db, rest[1])
        return `current version: ${rest[1]}`
      }
      if (rest[0] === 'reset') {
        await setVersion(db, null)
        return `current version: ${config.appVersion}`
      }
      break
    }
    case 'message': {
      const [to, title, content] = rest
      if (!to || !title || !content) break
      const ids = to === 'all' ? await allUserIds(db) : [await userId(db, to)]
      const count = await addMessages(db, ids, [{ title, content }], now, config.timeZone)
      return `sent to ${count} user${count === 1 ? '' : 's'}`
    }
    case 'camera': {
      if (rest[0] === 'list') {
        const rows = await listCameras(db)
        return rows.map((c) => `${c.phone}  applied ${c.created_at}  ${c.demo ? 'demo camera' : c.stream1 ? `installed: ${[c.stream1, c.stream2, c.stream3, c.stream4].join(' ')}` : 'waiting'}`).join('\n') || 'no cameras'
      }
      if (rest[0] === 'record' && rest[1] && rest[2] && rest[3] && rest[4] && rest.length <= 6) {
        const [, phone, startText, endText, url] = rest as [string, string, string, string, string]
        const bizUrl = rest[5] ?? url
        const camera = await cameraOf(db, await userId(db, phone))
        if (!camera) throw new UsageError(`${phone} has no camera`)
        const startMs = instantOf(startText, config.timeZone)
        const endMs = instantOf(endText, config.timeZone)
        if (startMs === undefined || endMs === undefined) throw new UsageError('times are "2026-12-23 08:00:00" or ISO texts with a zone')
        if (endMs <= startMs || endMs - startMs > LONGEST_RECORDING_MS) throw new UsageError('a recording ends after it starts, within a day')
        const bad = [url, bizUrl].find((s) => !isAddress(s))
        if (bad) throw new UsageError(`"${bad}" is not a recording address`)
        await addRecording(db, camera.id, { startMs, endMs, url, bizUrl })
        return `recording registered for ${phone}`
      }
      if (rest[0] === 'recordings' && rest[1] && rest.length <= 3) {
        const camera = await cameraOf(db, await userId(db, rest[1]))
        if (!camera) throw new UsageError(`${rest[1]} has no camera`)
        const day = rest[2] ?? localText(now, config.timeZone).slice(0, 10)
        const from = instantOf(`${day} 00:00:00`, config.timeZone)
        const to = instantOf(`${day} 24:00:00`, config.timeZone)
        if (from === undefined || to === undefined) throw new UsageError(`"${day}" is not a day like 2026-12-23`)
        const rows = await recordingsIn(db, camera, now, config.timeZone, from, to)
        return rows.map((r) => `${localText(r.startMs, config.timeZone)} – ${localText(r.endMs, config.timeZone)}  ${r.url}${r.bizUrl !== r.url ? `  ${r.bizUrl}` : ''}`).join('\n') || `no recordings on ${day}`
      }
      if (rest[0] === 'install' && rest[1] && rest[2]) {
        const streams = rest.slice(2, 6)
        const bad = streams.find((s) => !isAddress(s))
        if (bad) throw new UsageError(`"${bad}" is not a stream address`)
        const first = streams[0]!
        await install(db, await userId(db, rest[1]), [first, streams[1] ?? first, streams[2] ?? first, streams[3] ?? first], localText(now, config.timeZone))
        return `camera installed for ${rest[1]}`
      }
      break
    }
    case 'signout': {
      if (!rest[0] || rest.length > 1) break
      const count = await endSessions(db, await userId(db, rest[0]))
      return `ended ${count} sign-in${count === 1 ? '' : 's'} of ${rest[0]}`
    }
    case 'feedback': {
      const count = rest[0] ? Number(rest[0]) : 20
      if (!Number.isInteger(count) || count < 1) break
      const rows = await listFeedback(db, count)
      return (
        rows
          .map((f) => `#${f.id} ${f.created_at} ${f.account}${f.phone !== f.account ? ` (phone given: ${f.phone})` : ''}\n  ${f.content.replace(/\n/g, '\n  ')}${f.pictures.map((p) => `\n  picture: ${config.apiBase}/${p}`).join('')}`)
          .join('\n') || 'no feedback'
      )
    }
  }
  throw new UsageError(USAGE)
}

async function main() {
  const config = readConfig({ ...process.env, APP_DIR: process.env.APP_DIR ?? '.' })
  const database = await openData(config)
  try {
    console.log(await run(database.db, process.argv.slice(2), config))
  } finally {
    await database.close()
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof ConfigError) {
    console.error(error.message)
    process.exit(2)
  }
  console.error(error)
  process.exit(1)
})
