// The few parts of autocannon's programmatic API the benchmarks use (it ships no types).
declare module 'autocannon' {
  export interface Histogram {
    average: number
    mean: number
    stddev: number
    min: number
    max: number
    total: number
    p50: number
    p90: number
    p99: number
    p99_9: number
  }

  export interface RawRequest {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }

  export interface RequestStep {
    method?: 'GET' | 'POST'
    body?: string
    /** Called before each request with the one about to go; returns the one to send. */
    setupRequest?: (request: RawRequest) => RawRequest
  }

  export interface Options {
    url: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    pipelining?: number
    duration?: number
    overallRate?: number
    timeout?: number
    verifyBody?: (body: string) => boolean
    requests?: RequestStep[]
  }

  export interface Result {
    requests: Histogram
    latency: Histogram
    duration: number
    errors: number
    timeouts: number
    mismatches: number
    non2xx: number
    '2xx': number
    resets: number
  }

  export default function autocannon(options: Options): Promise<Result>
}
