/*
 * Starts the app: the web platform is installed and the large-text setting applied before the root
 * is created, shared components are registered before mounting, and launch runs last with the deep
 * link.
 */
import { createApp } from 'vue'
import 'vant/es/toast/style'
import '@/styles/theme.css'
import 'virtual:vant-icons.css'
import App from './App.vue'
import { routes } from './pages'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { initialUrlFromLocation } from '@/platform/navigation'
import { registerSharedComponents } from '@/components/register'
import { launch } from './launch'
import { applyLargeText } from '@/utils/largeText'
import './pwa'

installPlatform(createWebPlatform(routes))
applyLargeText()

const app = createApp(App)
registerSharedComponents(app)
app.mount('#app')

// The promise is not awaited, so nothing in this module waits for launch.
void launch({ deepLink: initialUrlFromLocation(routes) })
