import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { CONSOLE_FILES } from './element-components.ts'

// Views name Vant's components as <van-...> and never import them: the resolver adds each import and
// its style where it is used, so a screen's chunk carries only the components it shows.
export function vantComponents() {
  return Components({
    resolvers: [VantResolver()],
    // Our own components are imported by hand, where they are used.
    dirs: [],
    // The operator console has components of its own (tools/element-components.ts).
    exclude: [/[\\/]node_modules[\\/]/, /\.git[\\/]/, CONSOLE_FILES],
    dts: 'src/components.d.ts',
  })
}
