/**
 * The TQN pages' console: the MTU result and the parsed read are their only lines; the queue itself
 * writes none (no frame, reply, timing or failure line).
 */

const silent = () => {}

export const TQN_QUIET_LOG: Pick<Console, 'log' | 'warn' | 'error'> = {
  log: silent,
  warn: silent,
  error: silent,
}

/** The set-up's lines about the MTU, and nothing else of it. */
export function tqnSetUpLog(...parts: unknown[]): void {
  const first = String(parts[0] ?? '')
  if (first.startsWith('MTU设置成功')) console.log(...parts)
  else if (first.startsWith('MTU设置失败')) console.error(...parts)
}
