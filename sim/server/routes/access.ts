import type { FastifyRequest } from 'fastify'
import type { SimContext } from '../context'
import { fail } from '../envelope'
import type { WorkOwner } from '../works'
import { sessionData } from './session'

/** The signed-in user as the owner of what it adds and the viewer of what it lists. */
export function ownerOf(ctx: SimContext, request: FastifyRequest): WorkOwner {
  const userId = ctx.userOf(request)
  const user = sessionData(ctx).users.get(userId)
  return { company_id: user?.company_id ?? null, creator_id: userId }
}

/** The platform's refusal of a user without the permission, or nothing when the user holds it. */
export function refusal(ctx: SimContext, request: FastifyRequest, code: string) {
  const user = sessionData(ctx).users.get(ctx.userOf(request))
  if (user && (user.roles.includes('admin') || user.permissions.includes(code))) return undefined
  return fail(403, '没有操作权限')
}

/** The request's parameters: the query of a GET, the body of a POST (`_t` and the like ride along unread). */
export function paramsOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {}
}

/** A whole-number id of a parameter, or NaN. */
export function idOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : NaN
}

/** Ids sent as one id or as a list of them. */
export function idsOf(value: unknown): number[] {
  const list = Array.isArray(value) ? value : [value]
  return list.map(idOf).filter((id) => Number.isFinite(id))
}

/** A coordinate text the platform accepts: one plain decimal number within ±limit. */
export function isCoordinate(value: unknown, limit: number): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value)
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return false
  const n = Number(text)
  return Number.isFinite(n) && n >= -limit && n <= limit
}

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
