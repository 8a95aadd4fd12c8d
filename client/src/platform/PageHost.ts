// Draws one page of the stack and gives its components their page.
import { defineComponent, h, onMounted, provide, type PropType } from 'vue'
import { pageKey, type PageInstance } from './pageLifecycle'

export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    covered: { type: Boolean, default: false },
    /** The top page, the one that takes input; a page below it may still show while one slides over it. */
    top: { type: Boolean, default: false },
  },
  setup(props) {
    const page = props.page
    provide(pageKey, page)
    onMounted(page.markMounted)
    return () =>
      h(
        'div',
        {
          class: ['page-layer', { 'page-layer--covered': props.covered }],
          'data-page-id': page.id,
          'data-enter': page.enter,
          'data-route': page.route,
          // Takes the focus on arrival when the page draws no title.
          tabindex: -1,
          inert: !props.top || undefined,
        },
        [
          h(page.component, {
            ref: (instance: unknown) => {
              page.exposed = (instance as Record<string, unknown> | null) ?? null
            },
          }),
        ],
      )
  },
})
