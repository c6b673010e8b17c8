/*
 * Checks for page leaks after each test and waits out short timeouts at file end.
 */
import { afterAll, afterEach } from 'vitest'
import { installIntervalWatch } from './intervalWatch'
import { outlastPendingTimeouts, installPendingTimeouts } from './pendingTimeouts'
import { runPageLeakCheck } from './pageLeakCheck'

installIntervalWatch()
// Timeouts started before this wrap go unrecorded, so nothing waits for them.
installPendingTimeouts()
afterEach(runPageLeakCheck)
afterAll(outlastPendingTimeouts)
