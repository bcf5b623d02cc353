import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Views name Vant's components as <van-...> and never import them: the resolver adds each import and
// its style where it is used, so a screen's chunk carries only the components it shows.
export function vantComponents() {
  return Components({
    resolvers: [VantResolver()],
    // Our own components are imported by hand, where they are used; no router's are global (the
    // console's vue-router, installed beside, is none of the app's).
    dirs: [],
    types: [],
    exclude: [/[\\/]node_modules[\\/]/, /\.git[\\/]/],
    dts: 'src/components.d.ts',
  })
}
