/*
 * Checks how an address is sorted into the kind that picks its engine: by scheme for rtmp and
 * rtsp, otherwise by how its path ends, ignoring the query, with blank text counted as none.
 */
import { describe, expect, it } from 'vitest'
import { sourceKind } from './source'
import type { SourceKind } from './source'

describe('sourceKind', () => {
  it.each<[string, SourceKind]>([
    ['https://cdn.example.com/site/42/walkthrough.mp4', 'file'],
    ['/media/tour.webm', 'file'],
    ['https://live.example.com/app/room.m3u8?token=a.b/c&t=1', 'hls'],
    ['https://cdn.example.com/v.mp4?next=list.m3u8', 'file'],
    ['http://live.example.com/app/room.flv?auth=x', 'flv'],
    ['wss://live.example.com/app/room.flv', 'flv'],
    ['rtmp://live.example.com/app/room', 'rtmp'],
    ['rtsp://192.168.1.20:554/stream1', 'rtsp'],
    ['', 'none'],
    ['   ', 'none'],
  ])('%s plays as %s', (src, kind) => {
    expect(sourceKind(src)).toBe(kind)
  })
})
