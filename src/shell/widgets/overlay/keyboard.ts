import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Height of the on-screen keyboard (what the visual viewport lost at the bottom), in CSS pixels. */
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0)
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  const update = () => {
    if (!viewport) return
    inset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  }
  onMounted(() => {
    viewport?.addEventListener('resize', update)
    viewport?.addEventListener('scroll', update)
    update()
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', update)
    viewport?.removeEventListener('scroll', update)
  })
  return inset
}
