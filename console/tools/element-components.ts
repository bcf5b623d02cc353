import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// The console's views name Element Plus's components as <el-...>: the resolver adds each import and
// its CSS where it is used.
export function elementComponents() {
  return Components({
    resolvers: [ElementPlusResolver({ importStyle: 'css' })],
    dirs: [],
    dts: 'src/components.d.ts',
  })
}
