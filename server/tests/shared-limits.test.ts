import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, logLines, openService, type TestService } from './support.js'
import { REDIS_SERVER, startRedis, type ThrowawayRedis } from './redis.js'

// With REDIS_URL, every service process counts the rate limits in one Redis: a client spreading its
// calls over several processes gets one budget, not one per process. A Redis that goes away stops no
// call, and counting resumes when it is back. Two services in this process stand for two processes.

// CI installs redis-server and says so; elsewhere these run wherever it is installed.
if (!REDIS_SERVER && process.env.REQUIRE_REDIS) throw new Error('Redis is required for these tests but redis-server is not installed')

const code = (r: { json(): unknown }) => (r.json() as { code: number }).code

/** Waits for `done` to hold, asking every 50 ms, for ten seconds at most. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await done()) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('waited ten seconds in vain')
}

describe.skipIf(!REDIS_SERVER)('the public limit counted in one Redis by two services', () => {
  let redis: ThrowawayRedis
  let a: TestService
  let b: TestService
  const logs = [logLines(), logLines()] as const

  beforeAll(async () => {
    redis = await startRedis(REDIS_SERVER!)
    const env = { REDIS_URL: redis.url, RATE_LIMIT_PUBLIC: '4', LOG_LEVEL: 'info' }
    a = await openService('sqlite', env, { logStream: logs[0].stream })
    b = await openService('sqlite', env, { logStream: logs[1].stream })
  })
  afterAll(async () => {
    await b?.close()
    await a?.close()
    await redis?.close()
  })

  const version = (s: TestService, remoteAddress: string) => s.app.inject({ method: 'GET', url: '/api/getVersion', remoteAddress })

  it('says at start that the limits are counted in Redis', () => {
    for (const log of logs) expect(log.saying('rate limits are counted in Redis')).toHaveLength(1)
  })

  it('gives a client one budget over both services', async () => {
    const answers = [await version(a, '10.1.0.1'), await version(b, '10.1.0.1'), await version(a, '10.1.0.1'), await version(b, '10.1.0.1')]
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200])
    for (const s of [a, b]) {
      const refused = await version(s, '10.1.0.1')
      expect(refused.statusCode).toBe(429)
      expect(code(refused)).toBe(1014)
    }
    expect((await version(b, '10.1.0.9')).statusCode).toBe(200)
  })

  it('answers every call while Redis is gone, saying so once, and counts again once it is back', async () => {
    await redis.stop()
    const calls = async (address: string) => {
      const answers = []
      for (let i = 0; i < 12; i++) answers.push((await version(i % 2 === 0 ? a : b, address)).statusCode)
      return answers
    }
    expect(await calls('10.1.0.2')).toEqual(Array(12).fill(200))
    // Each service learns of it as its connection closes, and says so once, however many calls follow.
    await until(() => logs.every((log) => log.saying('Redis is lost').length > 0))
    expect(await calls('10.1.0.2')).toEqual(Array(12).fill(200))
    for (const log of logs) expect(log.saying('Redis is lost')).toHaveLength(1)

    await redis.start()
    // Found again within the services' retry delay; until then calls still go uncounted.
    await until(async () => (await version(a, '10.1.0.3')).statusCode === 429)
    expect((await version(b, '10.1.0.3')).statusCode).toBe(429)
    for (const log of logs) {
      expect(log.saying('Redis is back')).toHaveLength(1)
      expect(log.saying('Redis is lost')).toHaveLength(1)
    }
  })

  it('answers every call while Redis hangs, taking it for lost, and counts again once it answers', async () => {
    redis.freeze()
    try {
      const answers = []
      for (let i = 0; i < 6; i++) answers.push((await version(i % 2 === 0 ? a : b, '10.1.0.4')).statusCode)
      expect(answers).toEqual(Array(6).fill(200))
      await until(() => logs.every((log) => log.saying('Redis is lost').length === 2))
    } finally {
      redis.thaw()
    }
    await until(async () => (await version(b, '10.1.0.5')).statusCode === 429)
    for (const log of logs) await until(() => log.saying('Redis is back').length === 2)
  })
})

describe.skipIf(!REDIS_SERVER || !ENGINES.includes('postgres'))('the write limit counted in one Redis by two services on one database', () => {
  let redis: ThrowawayRedis
  let a: TestService
  let b: TestService
  beforeAll(async () => {
    redis = await startRedis(REDIS_SERVER!)
    a = await openService('postgres', { REDIS_URL: redis.url, RATE_LIMIT_WRITES: '3' })
    b = await openService('postgres', { REDIS_URL: redis.url, RATE_LIMIT_WRITES: '3', DATABASE_URL: a.config.databaseUrl })
  })
  afterAll(async () => {
    await b?.close()
    await a?.close()
    await redis?.close()
  })

  it("counts a user's writes on both services against one budget", async () => {
    const token = await a.signIn('13600000011')
    const write = (s: TestService, i: number) => s.post('/feedback/addFeedback', { phone: '', content: `第${i}条` }, token)
    const answers = [await write(a, 1), await write(b, 2), await write(a, 3)]
    expect(answers.map(code)).toEqual([1000, 1000, 1000])
    for (const s of [b, a]) expect(code(await write(s, 4))).toBe(1014)
  })
})

describe('a service without a shared Redis', () => {
  it('says at start, without REDIS_URL, that each process counts the limits on its own', async () => {
    const log = logLines()
    const s = await openService('sqlite', { LOG_LEVEL: 'info' }, { logStream: log.stream })
    await s.close()
    expect(log.saying('rate limits are counted by this process alone')).toHaveLength(1)
  })

  it.skipIf(!REDIS_SERVER)('starts with a Redis that is not there, says so, answers every call, and counts once it comes', async () => {
    const redis = await startRedis(REDIS_SERVER!)
    await redis.stop()
    const log = logLines()
    const s = await openService('sqlite', { LOG_LEVEL: 'info', REDIS_URL: redis.url, RATE_LIMIT_PUBLIC: '2' }, { logStream: log.stream })
    try {
      const answers = await Promise.all(Array.from({ length: 5 }, () => s.app.inject({ method: 'GET', url: '/api/getVersion' })))
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200])
      expect(log.saying('Redis is not reached')).toHaveLength(1)
      await redis.start()
      await until(async () => (await s.app.inject({ method: 'GET', url: '/api/getVersion' })).statusCode === 429)
      expect(log.saying('rate limits are counted in Redis')).toHaveLength(1)
    } finally {
      await s.close()
      await redis.close()
    }
  })

})
