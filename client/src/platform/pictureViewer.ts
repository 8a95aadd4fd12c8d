// The picture viewer: full screen on black, one picture after another by swiping, zoomed
// with two fingers or a double tap, with the number of the picture and the caller's actions
// (such as saving) at the top, below the status bar.
import { createApp, h, ref } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PictureAction {
  text: string
  /** With the address of the picture on screen. */
  run(address: string): void
}

export interface PictureViewOptions {
  urls: readonly string[]
  /** Index of the picture shown first. */
  current: number
  actions?: readonly PictureAction[]
}

export interface PictureViewer {
  show(options: PictureViewOptions): void
}

const maxZoom = 4

export function createVantPictureViewer(): PictureViewer {
  return {
    show({ urls, current, actions = [] }) {
      if (urls.length === 0) return
      const host = document.createElement('div')
      document.body.append(host)
      const show = ref(true)
      const index = ref(Math.min(Math.max(0, current), urls.length - 1))
      const bar = () =>
        h('div', { class: 'nx-picture-viewer__bar' }, [
          h('span', { class: 'nx-picture-viewer__index' }, `${index.value + 1} / ${urls.length}`),
          ...actions.map((action) =>
            h(
              'button',
              { type: 'button', class: 'nx-picture-viewer__action', onClick: () => action.run(urls[index.value]) },
              action.text,
            ),
          ),
        ])
      const viewer = createApp({
        render: () =>
          h(
            ImagePreview,
            {
              show: show.value,
              images: [...urls],
              startPosition: index.value,
              showIndex: false,
              maxZoom,
              closeable: true,
              className: 'nx-picture-viewer',
              overlayStyle: { background: '#000' },
              teleport: 'body',
              'onUpdate:show': (visible: boolean) => (show.value = visible),
              onChange: (position: number) => (index.value = position),
              onClosed: () => {
                viewer.unmount()
                host.remove()
              },
            },
            { cover: bar },
          ),
      })
      viewer.mount(host)
    },
  }
}
