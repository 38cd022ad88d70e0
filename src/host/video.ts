// The platform's video surface. Its drawing is a chunk of its own, fetched the first time a page
// shows one, so the entry carries none of it.
import { defineAsyncComponent } from 'vue'

export const VideoSurface = defineAsyncComponent(() => import('./ui/HostVideo.vue'))
