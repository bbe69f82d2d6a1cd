// The chat list's windowing over 10,000 messages: laying the rows out, finding the rows to
// draw at each scroll step, a row measured anew and a message arriving at the bottom.
import { bench, describe } from 'vitest'
import { RowLayout } from '@/pages/conversation/chat/virtual_window'

const COUNT = 10_000
const heights = Array.from({ length: COUNT }, (_, i) => 56 + ((i * 37) % 140))
const keyAt = (i: number) => COUNT - i

function measured(): RowLayout {
  const layout = new RowLayout(72)
  layout.reset(COUNT, keyAt)
  heights.forEach((height, i) => layout.setHeight(keyAt(i), height))
  return layout
}

describe('chat of 10,000 messages', () => {
  const layout = measured()
  const total = layout.total
  let next = COUNT

  bench('lay out the rows', () => {
    new RowLayout(72).reset(COUNT, keyAt)
  })

  bench('find the rows to draw for 100 scroll positions', () => {
    for (let step = 0; step < 100; step += 1) layout.window((total * step) / 100, 667, 600)
  })

  bench('measure 100 rows anew', () => {
    for (let i = 0; i < 100; i += 1) layout.setHeight(keyAt(i * 97), 60 + ((i + next) % 90))
    next += 1
  })

  let arrived = COUNT
  bench('a message arrives', () => {
    arrived += 1
    layout.push(arrived)
  })
})
