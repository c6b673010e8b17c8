import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FaultSwitches } from './faults'
import type { Sessions } from './state'

/** What every area's routes share. */
export interface SimContext {
  sessions: Sessions
  faults: FaultSwitches
  /** Data of the areas, keyed by area name; each area seeds its own. */
  data: Record<string, any>
  /** Lines meant for a person running the demo (SMS codes and the like). */
  log: (line: string) => void
  /** The signed-in user id of a request (routes behind the token check always have one). */
  userOf: (request: FastifyRequest) => string
}

export type AreaRoutes = (app: FastifyInstance, ctx: SimContext) => void | Promise<void>

/** Route options that skip the bearer-token check. */
export const PUBLIC = { config: { public: true } } as const
