// Vant inlines its icon font into its CSS as base64 (about 34 KB) with a fallback on a
// foreign host. The build moves the font into a file of its own, so the first page's CSS
// stays small and nothing is fetched from another origin.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const iconCss = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const fontSource = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

export function vantIconFont(): Plugin {
  return {
    name: 'nuvexa-vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!iconCss.test(id)) return null
      const match = fontSource.exec(code)
      if (!match) return null
      const font = Buffer.from(match[1], 'base64')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
      const fileName = `assets/vant-icon-${hash}.woff2`
      this.emitFile({ type: 'asset', fileName, source: font })
      return { code: code.replace(match[0], `src:url(/${fileName}) format("woff2")`), map: null }
    },
  }
}
