import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import './theme.css'
import Console from './Console.vue'

createApp(Console).mount('#console')
