import { afterEach } from 'vitest'
import { installIntervalWatch } from './intervalWatch'
import { runPageLeakCheck } from './pageLeakCheck'

installIntervalWatch()
afterEach(runPageLeakCheck)
