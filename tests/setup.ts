// Shared set-up of the unit and page tests.
import { afterEach } from 'vitest'
import { resetGlobalData } from '@/app'

afterEach(() => {
  resetGlobalData()
})
