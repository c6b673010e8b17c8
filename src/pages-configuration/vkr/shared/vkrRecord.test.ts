/*
 * Checks how the numbered sensor slots of a read are dealt out to the channels, each channel
 * starting where the one before it stopped.
 */
import { describe, expect, it } from 'vitest'
import { rebuildChannelLists } from './vkrRecord'

/**
 * Slot n holds type 100 + n and address n, so a row in a list tells which slot it came from.
 */
const slots = (n: number) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      [`sz_sensor_type${i + 1}`, 100 + i + 1],
      [`sz_sensor_address${i + 1}`, i + 1],
    ]).flat(),
  )

describe('digital lists of a read', () => {
  it.each([
    ['a count that is not a number takes nothing', ['1000', 'x'], ['1000', 2], [0, 2]],
    ['a count of 0 takes nothing', ['1000', 0], ['1000', 1], [0, 1]],
    ['kinds read as "0000" take nothing', ['0000', 3], ['1000', 1], [0, 1]],
    ['the slots end at 40', ['1000', 38], ['1000', 5], [38, 2]],
  ])('%s', (_what, first, second, lengths) => {
    const lists = rebuildChannelLists({
      ...slots(40),
      channel_sensor_type1: first[0],
      channel_sz_sensor_num1: first[1],
      channel_sensor_type2: second[0],
      channel_sz_sensor_num2: second[1],
      channel_sensor_type3: '0000',
      channel_sensor_type4: '',
    })
    expect([lists.channel1.length, lists.channel2.length]).toEqual(lengths)
    // Channel 2 starts right after the slots channel 1 took. With counts 38 and 5, channel 1 takes
    // slots 1 to 38, so channel 2 starts at slot 39 (type 139) and gets 2 rows.
    expect(lists.channel2[0]).toEqual({
      sz_sensor_type: 100 + lengths[0] + 1,
      sz_sensor_address: lengths[0] + 1,
    })
  })

  it('a slot holding 0 or nothing is an empty text', () => {
    const lists = rebuildChannelLists({
      channel_sensor_type1: '1000',
      channel_sz_sensor_num1: 2,
      sz_sensor_type1: 0,
      sz_sensor_address1: 3,
    })
    // The count alone sets the number of rows: slot 2 has no keys in the record, yet still yields
    // a row of empty texts.
    expect(lists.channel1).toEqual([
      { sz_sensor_type: '', sz_sensor_address: 3 },
      { sz_sensor_type: '', sz_sensor_address: '' },
    ])
  })
})
