// What kind of stream an address names, which decides the engine that plays it.
//   file: anything the <video> element plays itself (MP4, WebM, unknown)
//   hls:  .m3u8 playlists, native where the browser has it, hls.js elsewhere
//   flv:  HTTP-FLV / WebSocket-FLV live streams, through mpegts.js
//   rtmp, rtsp: streaming protocols no browser speaks
export type SourceKind = 'none' | 'file' | 'hls' | 'flv' | 'rtmp' | 'rtsp'

const FLV_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:'])

export function sourceKind(src: string): SourceKind {
  const address = src.trim()
  if (!address) return 'none'
  let url: URL
  try {
    // Relative addresses are served by the app's own host, so they count as http(s).
    url = new URL(address, 'http://localhost/')
  } catch {
    return 'file'
  }
  const scheme = url.protocol.toLowerCase()
  if (scheme === 'rtmp:' || scheme === 'rtmps:') return 'rtmp'
  if (scheme === 'rtsp:' || scheme === 'rtsps:') return 'rtsp'
  // The path alone: a token or signature in the query often contains dots and slashes.
  const path = url.pathname.toLowerCase()
  if (path.includes('.m3u8')) return 'hls'
  if (path.includes('.flv') && FLV_SCHEMES.has(scheme)) return 'flv'
  return 'file'
}
