/*
 * Starts the console by mounting ConsoleApp on the page's #admin element.
 */
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'virtual:vant-icons.css'
import ConsoleApp from './ConsoleApp.vue'
import './console.css'

createApp(ConsoleApp).mount('#admin')
