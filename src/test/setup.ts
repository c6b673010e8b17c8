import { afterEach } from 'vitest'
import { runPageLeakCheck } from './pageLeakCheck'

afterEach(runPageLeakCheck)
