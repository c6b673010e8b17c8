/*
 * Serves the engineering works to the client from the store behind ../works. Writes first pass the
 * permission check, then the form or id checks, and touch the store last, so a refused request
 * changes nothing. Works are looked up through one visibility helper that treats a hidden work
 * like an absent one. Stored works are turned into separate shapes for the list and the form, so
 * internal fields don't leave the server unnoticed.
 */
import type { AreaRoutes } from '../context'
import { fail, ok, paged } from '../envelope'
import { REGION_TREE, regionLabels } from '../fixtures/regions'
import { addWork, addressNameOf, canSee, findWork, removeWork, visibleWorks, type SimWork } from '../works'
import { idOf, idsOf, isCoordinate, ownerOf, paramsOf, refusal, textOf } from './access'

/** A row of the works list. */
function rowOf(work: SimWork) {
  // address_name is worked out from the work at each call, so it follows an edit of the region or
  // address.
  return {
    engineering_id: work.engineering_id,
    engineering_name: work.engineering_name,
    address_name: addressNameOf(work),
    alarm_type: work.alarm_type,
    create_time: work.create_time,
  }
}

/** The record the form edits. */
function viewOf(work: SimWork) {
  // Carries the region codes and coordinates that the list row leaves out, because the form needs
  // them to fill its inputs.
  return {
    engineering_id: work.engineering_id,
    engineering_name: work.engineering_name,
    alarm_type: work.alarm_type,
    province_code: work.province_code,
    city_code: work.city_code,
    area_code: work.area_code,
    address: work.address,
    longitude: work.longitude,
    latitude: work.latitude,
    address_name: addressNameOf(work),
    create_time: work.create_time,
  }
}

/**
 * Accepts the codes only if all three levels yield a label; with an unknown area code such as
 * 999999 the form is refused.
 */
function regionIsKnown(p: string, c: string, a: string): boolean {
  return regionLabels(p, c, a).length === 3 && REGION_TREE.length > 0
}

/** The form's fields checked as the platform checks them; a message for the first bad one. */
function checkForm(body: Record<string, unknown>): string | null {
  // The name is trimmed before it is measured, and add and edit store the trimmed text too.
  // Exactly 40 characters pass. The alarm class isn't checked here, because edit uses this
  // function and ignores that field.
  const name = textOf(body.engineering_name).trim()
  if (name === '') return '请输入工程名称'
  if (name.length > 40) return '工程名称不能超过40个字符'
  if (!regionIsKnown(textOf(body.province_code), textOf(body.city_code), textOf(body.area_code)))
    return '请选择省市区'
  if (textOf(body.address).length > 120) return '详细地址不能超过120个字符'
  // The second argument is the bound on either side of zero: 180 for longitude, 90 for latitude.
  if (!isCoordinate(body.longitude, 180)) return '请输入有效的经度(-180至180)'
  if (!isCoordinate(body.latitude, 90)) return '请输入有效的纬度(-90至90)'
  return null
}

/**
 * Engineering works: the list (search by name, newest first), the card of one work, the form's
 * record, add, edit (the alarm class stays) and delete (one id or a list), each only on works the
 * user sees and behind the permission of its control.
 */
export const engineeringRoutes: AreaRoutes = (app, ctx) => {
  // Gives undefined both for an unknown id and for a work the user may not see, so callers answer
  // the two alike.
  const visible = (request: Parameters<typeof ownerOf>[1], id: unknown) => {
    const work = findWork(ctx, idOf(id))
    return work && canSee(work, ownerOf(ctx, request)) ? work : undefined
  }

  app.get('/wap/engineering/engineering/index', async (request) => {
    const q = paramsOf(request)
    const needle = textOf(q.engineering_name).trim().toLowerCase()
    // The visibility filter runs before the search and the paging, so count covers only works this
    // user may see. An empty needle matches them all.
    const works = visibleWorks(ctx, ownerOf(ctx, request)).filter((w) =>
      w.engineering_name.toLowerCase().includes(needle),
    )
    // Pages first and shapes afterwards, so rowOf and its address lookup run only for the rows
    // sent.
    const page = paged(works, q.page_num, q.page_size)
    return ok({ count: page.count, list: page.list.map(rowOf) })
  })

  app.get('/wap/engineering/engineering/info', async (request) => {
    const work = visible(request, paramsOf(request).engineering_id)
    if (!work) return fail(500, '工程不存在')
    return ok({
      ...rowOf(work),
      map_info: { info: { longitude: work.longitude, latitude: work.latitude } },
    })
  })

  app.post('/wap/engineering/engineering/view', async (request) => {
    const work = visible(request, paramsOf(request).engineering_id)
    if (!work) return fail(500, '工程不存在')
    return ok(viewOf(work))
  })

  app.post('/wap/engineering/engineering/add', async (request) => {
    const refused = refusal(ctx, request, 'engineering_add')
    if (refused) return refused
    const body = paramsOf(request)
    const problem = checkForm(body)
    if (problem) return fail(500, problem)
    // Number lets "3" from a form pass as 3. Checked last, so a bad name or region is reported
    // before a bad class.
    const alarm = Number(body.alarm_type)
    if (alarm !== 3 && alarm !== 4) return fail(500, '请选择报警类别')
    const work = addWork(
      ctx,
      {
        engineering_name: textOf(body.engineering_name).trim(),
        alarm_type: alarm,
        province_code: textOf(body.province_code),
        city_code: textOf(body.city_code),
        area_code: textOf(body.area_code),
        address: textOf(body.address),
        longitude: textOf(body.longitude),
        latitude: textOf(body.latitude),
      },
      ownerOf(ctx, request),
    )
    return ok({ engineering_id: work.engineering_id })
  })

  app.post('/wap/engineering/engineering/edit', async (request) => {
    const refused = refusal(ctx, request, 'engineering_edit')
    if (refused) return refused
    const body = paramsOf(request)
    // Having the permission is not enough: the work must also be visible to this user.
    const work = visible(request, body.engineering_id)
    if (!work) return fail(500, '工程不存在')
    const problem = checkForm(body)
    if (problem) return fail(500, problem)
    // Changes the stored work in place. alarm_type is left out, so a class sent with the form has
    // no effect.
    Object.assign(work, {
      engineering_name: textOf(body.engineering_name).trim(),
      province_code: textOf(body.province_code),
      city_code: textOf(body.city_code),
      area_code: textOf(body.area_code),
      address: textOf(body.address),
      longitude: textOf(body.longitude),
      latitude: textOf(body.latitude),
    })
    return ok()
  })

  app.post('/wap/engineering/engineering/delete', async (request) => {
    const refused = refusal(ctx, request, 'engineering_delete')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).engineering_id)
    if (ids.length === 0) return fail(500, '请选择要删除的工程')
    // All ids are resolved before the first removal, so [101, 999] with 999 unknown deletes
    // nothing.
    const works = ids.map((id) => visible(request, id))
    if (works.some((w) => !w)) return fail(500, '工程不存在')
    // Removal goes through removeWork instead of filtering the works here, because a work's
    // projects have to go with it.
    for (const id of ids) removeWork(ctx, id)
    return ok()
  })
}
