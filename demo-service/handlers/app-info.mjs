// The version check. By default the app's version counts as released and no update is offered;
// the tests switch an update on through POST /__demo/version.
import { ok } from '../envelope.mjs'

const defaults = () => ({ isRelease: '发布', offer: false, packageType: 1, number: '9.9.9', content: '修复已知问题，提升稳定性。' })

export default function register(app, ctx) {
  ctx.version = defaults()
  ctx.onReset(() => {
    ctx.version = defaults()
  })

  ctx.route('GET', '/app/comp/version/getNewVersion', ({ req, query }) => {
    const v = ctx.version
    const platform = String(query.platform ?? '').toUpperCase()
    const isUpdate = v.offer
      ? {
          number: v.number,
          content: v.content,
          packageType: v.packageType,
          platform: platform || 'ANDROID',
          iosUpdateUrl: 'https://apps.apple.com/app/id000000000',
          url: `${ctx.origin(req)}/files/update-${v.number}.apk`,
        }
      : null
    return ok({ isRelease: v.isRelease, isUpdate })
  }, { public: true })
}
