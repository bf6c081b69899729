// Back office for attendance: a factory's start of work, which decides late clock-ins.
import { fail, ok } from '../api/context.ts'
import { WORK_START, isWorkStart, setWorkStart } from '../lib/attendance.ts'
import type { AdminRoutes } from './context.ts'

/**
 * Sets one factory's start of work from staff input, or puts it back to the default. The handler
 * parses the id with positiveInt, checks the time, and lets setWorkStart both write and report
 * whether the factory exists, so the coordinates are read only after a successful write.
 */
const positiveInt = (text: string): number | undefined => (/^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined)

export const attendanceAdminRoutes: AdminRoutes = {
  'work-start': {
    method: 'POST',
    handle({ input, services }) {
      const factoryId = positiveInt(input.text('factory_id'))
      if (factoryId === undefined) return fail('Give the factory id')
      const start = input.text('time').trim()
      if (start !== '' && !isWorkStart(start)) return fail('Give the start of work as HH:MM (00:00 to 23:59), or "" for the default')
      if (!setWorkStart(services.db, factoryId, start)) return fail(`No factory ${factoryId}`)
      const factory = services.db
        .prepare<[number], { latitude: number; longitude: number }>('SELECT latitude, longitude FROM factories WHERE id = ?')
        .get(factoryId)
      // An empty time answers with WORK_START, so staff see the time in force rather than a blank.
      return ok({ factory_id: factoryId, work_start: start || WORK_START, ...factory }, `Work starts at ${start || WORK_START} at factory ${factoryId}`)
    },
  },
}
