import type { App } from 'vue'
import TToast from './shell/TToast.vue'
import TCheckNetwork from './shell/TCheckNetwork.vue'
import CustomNavBar from './shell/CustomNavBar.vue'
import CustomTabBar from './shell/CustomTabBar.vue'
import { widgetComponents } from './widgets'
import DListPost from './notice/DListPost.vue'
import DListPostNoscroll from './notice/DListPostNoscroll.vue'
import TSwiper from './notice/TSwiper.vue'
import TCert from './notice/TCert.vue'
import TLoading from './notice/TLoading.vue'
import DListActor from './actor/DListActor.vue'
import DListActorNotice from './actor/DListActorNotice.vue'
import TEForm from './form/TEForm.vue'
import TFilePicker from './media/TFilePicker.vue'
import TVideo from './media/TVideo.vue'
import TApplyPermNotice from './media/TApplyPermNotice.vue'

/** Shared components, registered under the names the screens use. */
export function registerSharedComponents(app: App): void {
  app.component('t-toast', TToast)
  app.component('t-check-network', TCheckNetwork)
  app.component('CustomNavBar', CustomNavBar)
  app.component('CustomTabBar', CustomTabBar)
  app.component('t-e-form', TEForm)
  app.component('d-list-actor', DListActor)
  app.component('d-list-actor-notice', DListActorNotice)
  app.component('d-list-post', DListPost)
  app.component('d-list-post-noscroll', DListPostNoscroll)
  app.component('t-swiper', TSwiper)
  app.component('t-cert', TCert)
  app.component('t-loading', TLoading)
  for (const [name, component] of Object.entries(widgetComponents)) app.component(name, component)
  app.component('t-file-picker', TFilePicker)
  app.component('t-video', TVideo)
  app.component('t-apply-perm-notice', TApplyPermNotice)
}
