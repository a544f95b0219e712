// Hears one EventBus event while the calling component is mounted; only its own handler is removed
// afterwards, because the pages below keep theirs.
import { onMounted, onUnmounted } from 'vue'
import { bus } from '@/utils/eventBus'

export function useBusEvent<T = any>(name: string, handler: (payload: T) => void): void {
  onMounted(() => bus.on(name, handler))
  onUnmounted(() => bus.off(name, handler))
}
