// hls.js ships its light build without types of its own; it is the full build's class minus
// subtitles, alternate audio and DRM, none of which the app plays.
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
