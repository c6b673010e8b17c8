/*
 * Answers the project pages: listing, finishing, deleting and editing projects, setting alarm
 * plans, and offering the form's choices. Requests that name a work, project or content resolve it
 * through visibility helpers that climb from content to project to work. Changing routes ask for
 * the permission first, then resolve and check their input, and write to the shared store last, so
 * a refusal leaves the data as it was. Adding and editing share one form check, which returns
 * either the contents to store or a message.
 */
import type { FastifyRequest } from 'fastify'
import type { AreaRoutes } from '../context'
import { fail, ok, paged } from '../envelope'
import {
  ACQUISITION_DEVICES,
  ALARM_LEVELS,
  ALARM_PLANS,
  MONITOR_ITEMS,
  MONITOR_TYPES,
} from '../fixtures/projects'
import {
  addContent,
  addProject,
  canSee,
  contentsOf,
  findWork,
  projectsOf,
  worksOf,
  type NewContent,
  type SimContent,
  type SimProject,
} from '../works'
import { acoustoOpticDevices } from './acousticOptic'
import { idOf, idsOf, ownerOf, paramsOf, refusal, textOf } from './access'

/**
 * Projects keep only the type id, so the name is looked up for each reply; an unknown id gives an
 * empty name.
 */
function typeName(etId: number): string {
  return MONITOR_TYPES.find((t) => t.et_id === etId)?.et_name ?? ''
}

/**
 * The row shape shared by the list and the view. Contents are copied one by one, so changing a
 * row's own fields does not reach the store.
 */
function rowOf(project: SimProject, contents: SimContent[]) {
  // A status without a level of its own is shown with the name and colour of level 0, while the
  // row still carries the raw status.
  const level = ALARM_LEVELS[project.alarm_status] ?? ALARM_LEVELS[0]
  return {
    project_id: project.project_id,
    engineering_id: project.engineering_id,
    project_name: project.project_name,
    serial_number: project.serial_number,
    et_id: project.et_id,
    et_name: typeName(project.et_id),
    alarm_status: project.alarm_status,
    alarm_status_name: level.name,
    alarm_status_color: level.color,
    finish_status: project.finish_status,
    finish_status_name: project.finish_status === 1 ? '已完工' : '进行中',
    create_time: project.create_time,
    project_detail: contents.map((c) => ({ ...c })),
  }
}

/**
 * A plan fits only when both the item and the alarm class match. The plan list, the plan change
 * and the form check all use this, so what is offered and what is accepted agree.
 */
function plansFor(mtId: number, alarmType: number) {
  return ALARM_PLANS.filter((p) => p.mt_id === mtId && p.alarm_type === alarmType)
}

/**
 * Projects of a work, their monitoring contents and alarm plans, and what the project form
 * chooses from. Every change checks that the user sees the work and holds the control's
 * permission; a finished project takes no edits.
 */
export const projectRoutes: AreaRoutes = (app, ctx) => {
  const owner = (request: FastifyRequest) => ownerOf(ctx, request)
  // A missing work and one the user may not see both give undefined, so callers answer the same
  // for either.
  const visibleWork = (request: FastifyRequest, id: unknown) => {
    const work = findWork(ctx, idOf(id))
    return work && canSee(work, owner(request)) ? work : undefined
  }
  const visibleProject = (request: FastifyRequest, id: unknown) => {
    const project = worksOf(ctx).projects.find((p) => p.project_id === idOf(id))
    return project && visibleWork(request, project.engineering_id) ? project : undefined
  }
  // Returns the project along with the content because the plan change also needs its finished
  // state and its work.
  const visibleContent = (request: FastifyRequest, id: unknown) => {
    const content = worksOf(ctx).contents.find((c) => c.pd_id === idOf(id))
    const project = content && visibleProject(request, content.project_id)
    return content && project ? { content, project } : undefined
  }

  app.get('/wap/project/project/index', async (request) => {
    const q = paramsOf(request)
    const work = visibleWork(request, q.engineering_id)
    if (!work) return fail(500, '工程不存在')
    // An empty search is contained in every name, so it filters nothing out.
    const needle = textOf(q.search).trim().toLowerCase()
    const finish = textOf(q.finish_status)
    const rows = projectsOf(ctx, work.engineering_id).filter(
      (p) =>
        (p.project_name.toLowerCase().includes(needle) || p.serial_number.toLowerCase().includes(needle)) &&
        (finish === '' || String(p.finish_status) === finish),
    )
    const page = paged(rows, q.page_num, q.page_size)
    // Contents are gathered for the rows of this page only, while the count covers all matches.
    return ok({ count: page.count, list: page.list.map((p) => rowOf(p, contentsOf(ctx, p.project_id))) })
  })

  app.get('/wap/project/project/finish', async (request) => {
    const refused = refusal(ctx, request, 'project_finish')
    if (refused) return refused
    const project = visibleProject(request, paramsOf(request).project_id)
    if (!project) return fail(500, '项目不存在')
    // The helper hands out the stored object itself, so this assignment is the whole change.
    // Finishing twice ends in the same state.
    project.finish_status = 1
    return ok()
  })

  app.get('/wap/project/project/delete', async (request) => {
    const refused = refusal(ctx, request, 'project_delete')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).project_id)
    // All or nothing: if one id of several is unknown or out of sight, the request is refused
    // before any project is removed.
    if (ids.length === 0 || ids.some((id) => !visibleProject(request, id))) return fail(500, '项目不存在')
    const store = worksOf(ctx)
    store.projects = store.projects.filter((p) => !ids.includes(p.project_id))
    // Contents are kept apart from projects and must go too, or they would stay behind with a
    // project id that no longer resolves.
    store.contents = store.contents.filter((c) => !ids.includes(c.project_id))
    return ok()
  })

  app.get('/wap/project/project/edit-detail', async (request) => {
    const refused = refusal(ctx, request, 'monitor_edit')
    if (refused) return refused
    const q = paramsOf(request)
    const found = visibleContent(request, q.pd_id)
    if (!found) return fail(500, '监测内容不存在')
    const { content, project } = found
    if (project.finish_status === 1) return fail(500, '项目已完工')
    const alarmId = idOf(q.alarm_id)
    // The work surely exists here, because the content was found visible only by way of this same
    // work.
    const work = findWork(ctx, project.engineering_id)!
    // The plan must suit the content's item and the work's class; a plan for the same item under
    // class 3 is refused in a work of class 4.
    if (!plansFor(content.mt_id, work.alarm_type).some((p) => p.alarm_id === alarmId))
      return fail(500, '请选择报警方案')
    // Checked before either field is written, so a bad switch cannot leave a new plan with the old
    // setting.
    const all = textOf(q.switch_alarm_apply_all_point)
    if (all !== '0' && all !== '1') return fail(500, '参数错误')
    content.alarm_id = alarmId
    content.switch_alarm_apply_all_point = all
    return ok()
  })

  app.get('/wap/project/project/delete-detail', async (request) => {
    const refused = refusal(ctx, request, 'monitor_delete')
    if (refused) return refused
    const ids = idsOf(paramsOf(request).pd_id)
    if (ids.length === 0 || ids.some((id) => !visibleContent(request, id))) return fail(500, '监测内容不存在')
    const store = worksOf(ctx)
    store.contents = store.contents.filter((c) => !ids.includes(c.pd_id))
    return ok()
  })

  app.get('/wap/engineering/alarm/index', async (request) => {
    const q = paramsOf(request)
    const plans = plansFor(idOf(q.mt_id), idOf(q.alarm_type)).map((p) => ({ ...p }))
    // With is_all set to 1 the page parameters are ignored and every matching plan is returned.
    if (String(q.is_all) === '1') return ok({ count: plans.length, list: plans })
    return ok(paged(plans, q.page_num, q.page_size))
  })

  app.post('/wap/project/project/et-option', async (request) => {
    // The types are the same for every work; the id only decides whether the user gets an answer.
    if (!visibleWork(request, paramsOf(request).engineering_id)) return fail(500, '工程不存在')
    return ok(MONITOR_TYPES.map(({ et_id, et_name }) => ({ et_id, et_name })))
  })

  app.get('/wap/project/project/mt-option', async (request) => {
    const type = MONITOR_TYPES.find((t) => t.et_id === idOf(paramsOf(request).et_id))
    if (!type) return ok([])
    // The items come in the order of the item fixture, not in the order the type names them.
    return ok(MONITOR_ITEMS.filter((m) => type.mt_ids.includes(m.mt_id)).map((m) => ({ ...m })))
  })

  app.get('/wap/project/project/acquisition-option', async (request) => {
    const etId = idOf(paramsOf(request).et_id)
    const rows = ACQUISITION_DEVICES.filter((d) => d.et_ids.includes(etId)).map((d) => ({
      value: d.acquisition_id,
      label: d.acquisition_no,
      name: d.at_name,
      thumbnail_file_name: d.thumbnail_file_name,
    }))
    return ok({ count: rows.length, list: rows })
  })

  app.post('/wap/project/project/view', async (request) => {
    const project = visibleProject(request, paramsOf(request).project_id)
    if (!project) return fail(500, '项目不存在')
    const row = rowOf(project, contentsOf(ctx, project.project_id))
    // The platform sends the device ids as texts.
    return ok({
      ...row,
      acquisition_ids: project.acquisition_ids.map(String),
      ao_ids: project.ao_ids.map(String),
    })
  })

  /** The form's devices and contents checked; the contents that may be added, or a message. */
  function checkForm(
    body: Record<string, unknown>,
    etId: number,
    alarmType: number,
    existing: number[],
  ): { contents: NewContent[] } | { problem: string } {
    // Trimmed before the checks, so blanks alone count as no name and do not use up the 50
    // characters. Callers trim again when they store it.
    const name = textOf(body.project_name).trim()
    if (name === '') return { problem: '请输入项目名称' }
    if (name.length > 50) return { problem: '名称不能超过50个字符' }
    const type = MONITOR_TYPES.find((t) => t.et_id === etId)
    if (!type) return { problem: '请选择监测类型' }
    const acq = idsOf(body.acquisition_ids ?? [])
    // A device must exist and also serve the chosen type; one that serves only other types is
    // refused like an unknown one.
    if (
      acq.some((id) => !ACQUISITION_DEVICES.some((d) => d.acquisition_id === id && d.et_ids.includes(etId)))
    )
      return { problem: '监测设备不存在' }
    const ao = idsOf(body.ao_ids ?? [])
    if (ao.some((id) => !acoustoOpticDevices(ctx).some((d) => d.ao_id === id)))
      return { problem: '声光报警器不存在' }
    // Anything but an array counts as no contents, which adding a project refuses and editing
    // accepts.
    const details = Array.isArray(body.project_detail)
      ? (body.project_detail as Record<string, unknown>[])
      : []
    const contents: NewContent[] = []
    for (const detail of details) {
      const mtId = idOf(detail?.mt_id)
      if (!type.mt_ids.includes(mtId)) return { problem: '监测内容不存在' }
      // Items the project already has, and repeats within the form, are skipped without a message.
      // With item 3 present and 3, 4, 4 sent, only one content for 4 is returned. A skipped
      // entry's plan is neither checked nor applied.
      if (existing.includes(mtId) || contents.some((c) => c.mt_id === mtId)) continue
      // Zero stands for no plan, and a content may be stored that way.
      const alarm = detail.alarm_id === undefined || detail.alarm_id === '' ? 0 : idOf(detail.alarm_id)
      if (alarm !== 0 && !plansFor(mtId, alarmType).some((p) => p.alarm_id === alarm))
        return { problem: '报警方案不存在' }
      // The switch for all points is kept at 1 only together with a plan; without one it falls
      // back to 0.
      contents.push({
        mt_id: mtId,
        alarm_id: alarm,
        switch_alarm_apply_all_point:
          alarm !== 0 && textOf(detail.switch_alarm_apply_all_point) === '1' ? '1' : '0',
      })
    }
    return { contents }
  }

  app.post('/wap/project/project/add', async (request) => {
    const refused = refusal(ctx, request, 'project_add')
    if (refused) return refused
    const body = paramsOf(request)
    const work = visibleWork(request, body.engineering_id)
    if (!work) return fail(500, '工程不存在')
    const etId = idOf(body.et_id)
    const checked = checkForm(body, etId, work.alarm_type, [])
    if ('problem' in checked) return fail(500, checked.problem)
    // The form check lets an empty result through because an edit may add nothing, so the rule
    // that a new project needs a content stands here.
    if (checked.contents.length === 0) return fail(500, '请选择监测内容')
    const project = addProject(
      ctx,
      work.engineering_id,
      {
        project_name: textOf(body.project_name).trim(),
        et_id: etId,
        finish_status: 0,
        alarm_status: 0,
        acquisition_ids: idsOf(body.acquisition_ids ?? []),
        ao_ids: idsOf(body.ao_ids ?? []),
      },
      checked.contents,
    )
    return ok({ project_id: project.project_id })
  })

  app.post('/wap/project/project/edit', async (request) => {
    const refused = refusal(ctx, request, 'project_edit')
    if (refused) return refused
    const body = paramsOf(request)
    const project = visibleProject(request, body.project_id)
    if (!project) return fail(500, '项目不存在')
    if (project.finish_status === 1) return fail(500, '项目已完工')
    const work = findWork(ctx, project.engineering_id)!
    // Passed to the form check so that items already present are not added a second time.
    const existing = contentsOf(ctx, project.project_id).map((c) => c.mt_id)
    // The type is fixed once the project exists.
    const checked = checkForm(body, project.et_id, work.alarm_type, existing)
    if ('problem' in checked) return fail(500, checked.problem)
    // The first write, after every check has passed; the stored project is changed in place.
    project.project_name = textOf(body.project_name).trim()
    project.acquisition_ids = idsOf(body.acquisition_ids ?? [])
    project.ao_ids = idsOf(body.ao_ids ?? [])
    // Only new items arrive here, so contents missing from the form stay, and existing ones keep
    // their plans.
    for (const content of checked.contents) addContent(ctx, project.project_id, content)
    return ok()
  })
}
