// `name_py`: the name in toneless pinyin, lower case, syllables run together, the pinyin ü
// written v; other letters and digits stay, white space goes.
// 张三 → "zhangsan", 吕布 → "lvbu", 演示用户02 → "yanshiyonghu02", Bob Li → "bobli".
import { pinyin } from 'pinyin-pro'

export function namePyOf(name: string): string {
  return pinyin(name, { toneType: 'none', separator: '', nonZh: 'consecutive', v: true })
    .replace(/\s+/g, '')
    .toLowerCase()
}

/** The contacts index letter: the upper-case initial of a `name_py`, "#" when that is no letter. */
export function indexLetterOf(namePy: string): string {
  const initial = namePy.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(initial) ? initial : '#'
}
