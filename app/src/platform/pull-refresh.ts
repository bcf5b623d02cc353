// Only the mall pulls to refresh: Vant's pull-refresh and its style come with the first screen that
// has it, not with the app's start.
export { PullRefresh as default } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style/index'
