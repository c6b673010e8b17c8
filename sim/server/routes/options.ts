import type { AreaRoutes, SimContext } from '../context'
import { fail, ok } from '../envelope'
import { REGION_TREE } from '../fixtures/regions'
import { paramsOf } from './access'

/**
 * The named option lists of `/wap/common/option/common-option`, by name; an area that needs
 * another list adds it here. A name the platform does not know answers an empty list.
 */
export const OPTION_LISTS: Record<string, (ctx: SimContext) => unknown> = {
  address: () => structuredClone(REGION_TREE),
}

export const optionRoutes: AreaRoutes = (app, ctx) => {
  app.post('/wap/common/option/common-option', async (request) => {
    const names = paramsOf(request).options
    if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) return fail(500, '参数错误')
    const data: Record<string, unknown> = {}
    for (const name of names as string[])
      data[name] = Object.hasOwn(OPTION_LISTS, name) ? OPTION_LISTS[name](ctx) : []
    return ok(data)
  })
}
