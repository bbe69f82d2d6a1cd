// The chat list's windowing over 10,000 messages: laying out the row offsets once, and
// finding the rows to draw at each scroll step.
import { bench, describe } from 'vitest'
import { rowOffsets, visibleWindow } from '@/pages/conversation/chat/virtual_window'

const COUNT = 10_000
const heights = Array.from({ length: COUNT }, (_, i) => 56 + ((i * 37) % 140))
const offsets = rowOffsets(COUNT, (i) => heights[i] ?? 72)
const total = offsets[COUNT] ?? 0

describe('chat of 10,000 messages', () => {
  bench('lay out the row offsets', () => {
    rowOffsets(COUNT, (i) => heights[i] ?? 72)
  })

  bench('find the rows to draw for 100 scroll positions', () => {
    for (let step = 0; step < 100; step += 1) visibleWindow(offsets, (total * step) / 100, 667, 600)
  })
})
