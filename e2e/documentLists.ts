// How a list inside a shown document looks: which marker it draws and whether its items stand in
// far enough for that marker to show.
import type { Locator } from '@playwright/test'

export function listLook(list: Locator): Promise<{ marker: string; roomForMarker: boolean }> {
  return list.evaluate((el) => {
    const item = el.querySelector('li')
    if (!item) return { marker: 'no item', roomForMarker: false }
    const inset = item.getBoundingClientRect().left - el.getBoundingClientRect().left
    return {
      marker: getComputedStyle(el).listStyleType,
      roomForMarker: inset >= 1.5 * parseFloat(getComputedStyle(item).fontSize),
    }
  })
}
