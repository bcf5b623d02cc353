import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// The operator console's views name Element Plus's components as <el-...>: the resolver adds each
// import and its CSS where it is used. It sees the console's files only, as Vant's sees the app's.
export const CONSOLE_FILES = /[\\/]src[\\/]console[\\/]/

export function elementComponents() {
  return Components({
    resolvers: [ElementPlusResolver({ importStyle: 'css' })],
    include: [CONSOLE_FILES],
    dirs: [],
    dts: 'src/console/components.d.ts',
  })
}
