import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType, type VNodeChild } from 'vue'

/**
 * One placed cell of the staggered grid: a component of its own, so that a change of which cells
 * are built draws only the cells that came or moved, not the content of every built one again.
 */
export const StaggeredGridCell = defineComponent({
  name: 'StaggeredGridCell',
  props: {
    index: { type: Number, required: true },
    column: { type: Number, required: true },
    /** The element's id, named in the grid's reading order. */
    cellId: { type: String, required: true },
    /** The cell's place and width as a style text (the same text: nothing to draw again). */
    placeStyle: { type: String, required: true },
    /** Draws the cell's content. */
    content: { type: Function as PropType<(index: number) => VNodeChild>, required: true },
    /** Starts watching the cell's size; answers how to stop. */
    track: { type: Function as PropType<(el: Element) => () => void>, required: true },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    let untrack: (() => void) | null = null
    onMounted(() => {
      if (el.value) untrack = props.track(el.value)
    })
    // handed over to another cell of the grid: the element now stands for that one
    watch(
      () => props.track,
      (track) => {
        untrack?.()
        untrack = el.value ? track(el.value) : null
      },
      { flush: 'post' },
    )
    onBeforeUnmount(() => untrack?.())
    return () =>
      h(
        'div',
        { ref: el, id: props.cellId, class: 'staggered-grid__cell', 'data-index': props.index, 'data-column': props.column, style: props.placeStyle },
        [props.content(props.index)],
      )
  },
})
