import { paced } from './kit.js'

// A load of one call made by many signed-in users in turn, at an even rate, run in a process of its
// own so that other loads going on meanwhile do not delay its requests in the load generator. Takes
// BENCH_LOAD, a JSON text (url, tokens, rate, connections, seconds); after a second's warm-up,
// prints the result as one line: "result" and its JSON.

const { url, tokens, rate, connections, seconds } = JSON.parse(process.env.BENCH_LOAD!) as { url: string; tokens: string[]; rate: number; connections: number; seconds: number }
const asUsers = (i: number) => ({ body: '', token: tokens[i % tokens.length]! })
await paced(url, rate, 1, connections, asUsers)
console.log(`result ${JSON.stringify(await paced(url, rate, seconds, connections, asUsers))}`)
