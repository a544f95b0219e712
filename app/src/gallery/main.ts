// Development-only page: the form gallery (built with TAVRO_GALLERY=1, served at /gallery.html).
import { createApp } from 'vue'
import '@/styles/theme.css'
import { installPlatform } from '@/platform'
import { registerSharedComponents } from '@/components/register'
import FormGallery from './FormGallery.vue'
import { createGalleryPlatform } from './platform'

installPlatform(createGalleryPlatform())

const app = createApp(FormGallery)
registerSharedComponents(app)
app.mount('#app')
