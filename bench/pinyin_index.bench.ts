// The A-Z index over 5,000 Chinese names (seeded; a few traditional, Latin or with digits) against
// pinyin-pro's bare conversion of the same names, both warm, plus the first use's table parsing. The goal
// is the index within 1.5x of pinyin-pro. Prints figures only.
import { pinyin } from 'pinyin-pro'
import { azIndex, type AzItem } from '../app/pages/contacts/az_index'
import { PinyinHelper } from '../app/pages/contacts/util'
import { seeded } from './seeded'

const NAMES = 5000
const ROUNDS = 15
const GOAL = 1.5
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢'
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华建国志红玉兰辉鹏飞重庆行长乐单于'
const TRADITIONAL = '張陳劉黃趙吳週孫馬鄭謝韓鄧曹彭肖'

function names(): string[] {
  const random = seeded(42)
  const pick = (text: string) => text[Math.floor(random() * text.length)]
  return Array.from({ length: NAMES }, (_, i) => {
    if (i % 50 === 0) return `Tom${i}`
    if (i % 37 === 0) return `${pick(TRADITIONAL)}${pick(GIVEN)}`
    return pick(SURNAMES) + pick(GIVEN) + (random() < 0.5 ? pick(GIVEN) : '')
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function time(run: () => void): number[] {
  const out: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    run()
    out.push(performance.now() - start)
  }
  return out
}

export default async function run(): Promise<void> {
  const list = names()
  const rows = (): (AzItem & { name: string })[] =>
    list.map((name) => ({ name, tagIndex: '', namePinyin: '', isShowSuspension: false }))
  const started = performance.now()
  PinyinHelper.getPinyinE('张')
  const firstUse = performance.now() - started
  // Warm both before measuring, and alternate them so that a busy moment falls on both.
  for (const name of list) pinyin(name, { toneType: 'none' })
  azIndex(rows(), (row) => row.name)
  const reference: number[] = []
  const index: number[] = []
  for (let i = 0; i < 3; i++) {
    reference.push(...time(() => list.forEach((name) => pinyin(name, { toneType: 'none' }))))
    index.push(...time(() => azIndex(rows(), (row) => row.name)))
  }
  const [ref, ours] = [median(reference), median(index)]
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`
  console.log(`pinyin-pro bare conversion: ${ref.toFixed(1)} ms median (${spread(reference)})`)
  console.log(`A-Z index: ${ours.toFixed(1)} ms median (${spread(index)})`)
  console.log(`ratio ${(ours / ref).toFixed(2)}x (goal within ${GOAL}x)`)
  console.log(`first use (parsing the tables): ${firstUse.toFixed(1)} ms`)
}
