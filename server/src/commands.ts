/*
 * Turns the words of one admin command into calls on the repositories and returns the text to
 * show, printing nothing itself. The first word picks the case, and the rest are checked there
 * before the database is changed. A malformed command breaks out of its case to the usage text at
 * the end, while a well-formed one that cannot be carried out throws a specific message. Commands
 * that change something also write an audit entry under the shell actor, some inside the change's
 * own transaction and others right after it.
 */
import type { Config } from './config.js'
import type { Db } from './db/engine.js'
import { currentVersion, setVersion } from './content/repository.js'
import { sendMessage } from './console/repository.js'
import { addOperator, audit, listOperators, removeOperator, resetOperator, unlockName, type AuditEntry } from './console/repository.js'
import { hashPassword, oneTimePassword } from './console/passwords.js'
import { userByPhone } from './user/repository.js'
import { LONGEST_RECORDING_MS, addRecording, cameraOf, install, listCameras } from './camera/repository.js'
import { recordingsIn } from './camera/recordings.js'
import { listFeedback } from './feedback/repository.js'
import { instantOf, localText } from './shared/time.js'
import { endSessions } from './auth/repository.js'
import { isPhone } from '@tovali/contract/phone'
import { SHELL_ACTOR, endedDetail } from '@tovali/contract/audit'
import { RULES, fieldProblem } from '@tovali/contract/fields'
import { isVersion } from './shared/version.js'

// The operator's commands, as `npm run admin -- <command>` runs them (admin.ts) and the tests call them.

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
  signout <phone>                  end every sign-in of a number (running services refuse them at once)
  operator add <name>              make a console operator; prints a one-time password, changed at first sign-in
  operator reset <name>            give an operator a new one-time password and end its console sessions
  operator unlock <name>           lift the sign-in lock that failed passwords put on a name
  operator remove <name>           remove an operator and end its console sessions
  operator list                    list the console operators

Every command that changes something is written to the audit log as done by "shell".`

/**
 * Thrown for input the operator can correct: a bad argument, an unknown phone or name, or a
 * command that matches no usage line.
 */
export class UsageError extends Error {}

/**
 * Resolves a phone number to a user id or throws, so callers never handle a missing user. The
 * format is checked first, which tells a mistyped number apart from a valid one that has no user.
 */
async function userId(db: Db, phone: string): Promise<number> {
  if (!isPhone(phone)) throw new UsageError(`"${phone}" is not a mobile number`)
  const user = await userByPhone(db, phone)
  if (!user) throw new UsageError(`no user has signed in with ${phone}`)
  return user.id
}

/** A stream or recording address, as the console's camera dialog takes one. */
const isAddress = (text: string) => fieldProblem(RULES.camera.stream, text) === undefined

/** An operator's name: what they type to sign in to the console. */
const OPERATOR_NAME = /^[a-z0-9][a-z0-9._-]{0,31}$/

/**
 * `now` is fixed once per call, so a change and its audit entry carry the same instant, and a
 * caller can pass a set time.
 */
export async function run(db: Db, args: string[], config: Config, now = Date.now()): Promise<string> {
  const [command, ...rest] = args
  // Pass `trx` when the change runs in a transaction, so that the entry commits or rolls back with
  // it; without it the entry goes through `db`.
  const logged = (entry: Omit<AuditEntry, 'actor'>, trx: Db = db) => audit(trx, now, { actor: SHELL_ACTOR, ...entry })
  switch (command) {
    case 'version': {
      if (rest.length === 0) return await currentVersion(db, config.appVersion)
      // A missing or malformed version fails this test, is not `reset` either, and so ends at the
      // usage text.
      if (rest[0] === 'set' && rest[1] && isVersion(rest[1])) {
        const version = rest[1]
        await db.transaction().execute(async (trx) => {
          await setVersion(trx, version, { actor: SHELL_ACTOR, at: now })
          await logged({ action: 'setVersion', detail: version }, trx)
        })
        return `current version: ${version}`
      }
      if (rest[0] === 'reset') {
        await db.transaction().execute(async (trx) => {
          // Null clears the operator's choice instead of storing a version, so the configured one
          // applies again; the log and the reply name that one.
          await setVersion(trx, null, { actor: SHELL_ACTOR, at: now })
          await logged({ action: 'resetVersion', detail: config.appVersion }, trx)
        })
        return `current version: ${config.appVersion}`
      }
      break
    }
    case 'message': {
      const [to, title, content] = rest
      if (!to || !title || !content) break
      // Null means every user, which differs from a list of one. `all` is compared first because
      // it would fail the phone check in `userId`.
      const ids = to === 'all' ? null : [await userId(db, to)]
      // The callback receives the transaction of the sending, so message and audit entry are
      // stored together. The entry keeps the title but not the content.
      const count = await sendMessage(db, { userIds: ids, phone: to === 'all' ? null : to, actor: SHELL_ACTOR, message: { title, content }, now, timeZone: config.timeZone }, (trx) =>
        logged({ action: 'sendMessage', target: to, detail: title }, trx),
      )
      return `sent to ${count} user${count === 1 ? '' : 's'}`
    }
    case 'operator': {
      const [what, name] = rest
      // Must come before the name check below, since `list` is the one action without a name.
      if (what === 'list' && rest.length === 1) {
        const rows = await listOperators(db)
        // With no rows the join gives an empty text, which is falsy, so the fallback is shown.
        return rows.map((o) => `${o.name}  since ${localText(Number(o.created_at), config.timeZone)}${o.must_change ? '  (one-time password not yet changed)' : ''}`).join('\n') || 'no operators'
      }
      if (!name || rest.length !== 2) break
      if (!OPERATOR_NAME.test(name)) throw new UsageError(`"${name}" is not an operator name: 1 to 32 of a-z, 0-9, ".", "_" and "-", starting with a letter or digit`)
      if (what === 'add' || what === 'reset') {
        // The plain password is held only here and in the returned text: the repository gets the
        // hash and the audit entry only the name. Logging it would break the promise that it is
        // shown once.
        const password = oneTimePassword()
        const hash = await hashPassword(password)
        // A falsy result means the name is taken for `add`, or unknown for `reset`. Throwing on it
        // before the log call keeps refused attempts out of the audit log.
        const done = what === 'add' ? await addOperator(db, name, hash, now) : await resetOperator(db, name, hash)
        if (!done) throw new UsageError(what === 'add' ? `an operator named ${name} exists already` : `no operator is named ${name}`)
        await logged({ action: what === 'add' ? 'addOperator' : 'resetOperator', target: name })
        return `one-time password for ${name}: ${password}\n(shown once; it must be changed at the first sign-in to the console)`
      }
      if (what === 'unlock') {
        // The result is the number of failed sign-ins dropped. Zero is a normal answer, not an
        // error, and is logged as well.
        const forgotten = await unlockName(db, name)
        await logged({ action: 'unlockOperator', target: name })
        return forgotten === 0 ? `${name} had no failed sign-ins to forget` : `${name} may sign in again (${forgotten} failed sign-in${forgotten === 1 ? '' : 's'} forgotten)`
      }
      if (what === 'remove') {
        if (!(await removeOperator(db, name))) throw new UsageError(`no operator is named ${name}`)
        await logged({ action: 'removeOperator', target: name })
        return `removed ${name}`
      }
      break
    }
    case 'camera': {
      if (rest[0] === 'list') {
        const rows = await listCameras(db)
        // The order of the tests matters: a demo camera is listed as such even if it has stream
        // addresses, and `waiting` remains for one with neither.
        return rows.map((c) => `${c.phone}  applied ${c.created_at}  ${c.demo ? 'demo camera' : c.stream1 ? `installed: ${[c.stream1, c.stream2, c.stream3, c.stream4].join(' ')}` : 'waiting'}`).join('\n') || 'no cameras'
      }
      // Six words at most: `record`, phone, start, end, url and bizUrl. A time with a space must
      // be quoted as one argument; two unquoted times with one url make seven words and give the
      // usage text.
      if (rest[0] === 'record' && rest[1] && rest[2] && rest[3] && rest[4] && rest.length <= 6) {
        const [, phone, startText, endText, url] = rest as [string, string, string, string, string]
        const bizUrl = rest[5] ?? url
        const camera = await cameraOf(db, await userId(db, phone))
        if (!camera) throw new UsageError(`${phone} has no camera`)
        // A text without a zone is read in the configured time zone; undefined means it could not
        // be read.
        const startMs = instantOf(startText, config.timeZone)
        const endMs = instantOf(endText, config.timeZone)
        if (startMs === undefined || endMs === undefined) throw new UsageError('times are "2026-12-23 08:00:00" or ISO texts with a zone')
        // Equal times are refused, while a length of exactly `LONGEST_RECORDING_MS` is accepted.
        if (endMs <= startMs || endMs - startMs > LONGEST_RECORDING_MS) throw new UsageError('a recording ends after it starts, within a day')
        const bad = [url, bizUrl].find((s) => !isAddress(s))
        if (bad) throw new UsageError(`"${bad}" is not a recording address`)
        await addRecording(db, camera.id, { startMs, endMs, url, bizUrl })
        await logged({ action: 'addRecording', target: phone, detail: `${startText} – ${endText} ${url}` })
        return `recording registered for ${phone}`
      }
      if (rest[0] === 'recordings' && rest[1] && rest.length <= 3) {
        const camera = await cameraOf(db, await userId(db, rest[1]))
        if (!camera) throw new UsageError(`${rest[1]} has no camera`)
        // Today is taken in the service's zone, not UTC: at 18:00 UTC on 2026-12-22, Asia/Shanghai
        // already gives 2026-12-23. The first ten characters of the local text are the date.
        const day = rest[2] ?? localText(now, config.timeZone).slice(0, 10)
        const from = instantOf(`${day} 00:00:00`, config.timeZone)
        // Hour 24 is the first moment of the next day. Reading it in the zone, rather than adding
        // 24 hours to `from`, stays right on days when the clock changes.
        const to = instantOf(`${day} 24:00:00`, config.timeZone)
        if (from === undefined || to === undefined) throw new UsageError(`"${day}" is not a day like 2026-12-23`)
        const rows = await recordingsIn(db, camera, now, config.timeZone, from, to)
        // The second address is printed only when it differs from the first, as it does not when
        // `record` was given one url.
        return rows.map((r) => `${localText(r.startMs, config.timeZone)} – ${localText(r.endMs, config.timeZone)}  ${r.url}${r.bizUrl !== r.url ? `  ${r.bizUrl}` : ''}`).join('\n') || `no recordings on ${day}`
      }
      if (rest[0] === 'install' && rest[1] && rest[2]) {
        const streams = rest.slice(2, 6)
        const bad = streams.find((s) => !isAddress(s))
        if (bad) throw new UsageError(`"${bad}" is not a stream address`)
        const first = streams[0]!
        // Gaps are filled with the first address, so four are always stored: `a b` becomes `a b a
        // a`.
        const all: [string, string, string, string] = [first, streams[1] ?? first, streams[2] ?? first, streams[3] ?? first]
        // `userId` is awaited while the arguments are evaluated, so an unknown phone throws before
        // `install` is called.
        await install(db, await userId(db, rest[1]), all, localText(now, config.timeZone))
        await logged({ action: 'installCamera', target: rest[1], detail: all.join(' ') })
        return `camera installed for ${rest[1]}`
      }
      break
    }
    case 'signout': {
      if (!rest[0] || rest.length > 1) break
      const count = await endSessions(db, await userId(db, rest[0]))
      await logged({ action: 'endSignIns', target: rest[0], detail: endedDetail(count) })
      return `ended ${count} sign-in${count === 1 ? '' : 's'} of ${rest[0]}`
    }
    case 'feedback': {
      // Number() gives NaN for text such as `abc`, which the integer test below refuses along with
      // 0 and 2.5.
      const count = rest[0] ? Number(rest[0]) : 20
      if (!Number.isInteger(count) || count < 1) break
      const rows = await listFeedback(db, count)
      // Further lines of the content are indented by two spaces to stay under their entry's
      // heading. Pictures are kept as relative paths, so the API base is put in front.
      return (
        rows
          .map((f) => `#${f.id} ${f.created_at} ${f.account}${f.phone !== f.account ? ` (phone given: ${f.phone})` : ''}\n  ${f.content.replace(/\n/g, '\n  ')}${f.pictures.map((p) => `\n  picture: ${config.apiBase}/${p}`).join('')}`)
          .join('\n') || 'no feedback'
      )
    }
  }
  // Reached by an unknown or absent command and by every `break` above.
  throw new UsageError(USAGE)
}
