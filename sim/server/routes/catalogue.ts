import type { AreaRoutes, SimContext } from '../context'
import { PUBLIC } from '../context'
import { ok } from '../envelope'
import PLATFORM_CATALOGUE from '../fixtures/catalogue.json'

/** The nine catalogue lists under the reply's field names; a test may replace or empty any of them. */
export type CatalogueLists = Record<
  | 'engineering_type'
  | 'all_acq'
  | 'all_sns'
  | 'all_anal'
  | 'all_rgp'
  | 'all_ats'
  | 'bt_sz_sns'
  | 'bt_zx_sns'
  | 'bt_mn_sns',
  unknown
>

/**
 * The platform's current lists (fixtures/catalogue.json), a fresh copy each time. They are the
 * platform's own, ahead of the app's shipped lists: a new engineering type, a new wireless GNSS
 * terminal, a new digital displacement sensor with its Bluetooth code and a few renamed types, so
 * that a refreshed table can be told apart from the built-in one.
 */
export function platformCatalogue(): CatalogueLists {
  return structuredClone(PLATFORM_CATALOGUE)
}

/** The lists the catalogue endpoint answers with; tests change them in place. */
export function catalogueOf(ctx: SimContext): CatalogueLists {
  ctx.data.catalogue ??= platformCatalogue()
  return ctx.data.catalogue as CatalogueLists
}

/** The catalogue endpoint. Public: the app refreshes its tables at every launch, signed in or not. */
export const catalogueRoutes: AreaRoutes = (app, ctx) => {
  catalogueOf(ctx)

  app.post('/wap/config/option/common', PUBLIC, async () => ok(catalogueOf(ctx)))
}
