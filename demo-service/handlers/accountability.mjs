// Accountability: responsibility letters (accountability-letters.mjs), the rule library and
// assessments (accountability-checks.mjs). Their seed additions are made at start and after every
// reset; records of the shared seed are only completed with fields they lack.
import { registerLetters } from './accountability-letters.mjs'
import { registerChecks } from './accountability-checks.mjs'

export default function register(app, ctx) {
  // A path that another module answers already stays with it.
  const take = (method, path, handler) => {
    if (!ctx.taken.has(`${method} ${path}`)) ctx.route(method, path, handler)
  }
  const seeds = [registerLetters(ctx, take), registerChecks(ctx, take)]
  const addSeed = () => seeds.forEach((s) => s())
  addSeed()
  ctx.onReset(addSeed)
}
