// The file store: multipart upload (field `file`, one file per request, no token needed, as
// signature uploads and self-enrolment carry none) and the stored files served back.
import { randomBytes } from 'node:crypto'
import { ok, fail } from '../envelope.mjs'

// Extensions that are served with their own type; anything else goes out as a download.
const TYPES = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  pdf: 'application/pdf', txt: 'text/plain; charset=utf-8', doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', apk: 'application/vnd.android.package-archive',
}
/**
 * Fallback for names without a known extension; its values are all keys of TYPES, so such files
 * are still served with their own type.
 */
const EXT_OF_TYPE = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp', 'application/pdf': 'pdf' }

/**
 * The name is tried first, then the declared type: 'Photo.JPG' gives jpg, 'scan' sent as image/png
 * gives png, and 'page.html' sent as text/html gives bin.
 */
export function extensionOf(filename, mimetype) {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(String(filename ?? ''))
  const ext = m?.[1].toLowerCase()
  if (ext && TYPES[ext]) return ext
  return EXT_OF_TYPE[String(mimetype ?? '').toLowerCase()] ?? 'bin'
}

export default function register(app, ctx) {
  const stored = new Map()
  // Other modules share this same Map, so a reset clears it in place instead of replacing it. The
  // files live in memory and end with the process.
  ctx.files = stored
  ctx.onReset(() => stored.clear())

  ctx.route('POST', '/app/comp/file/upload', async ({ req }) => {
    if (!req.isMultipart()) return fail(400, '请选择文件')
    let part
    // The first file in field `file` is kept. Further files are still read to the end, because the
    // multipart stream does not move on past an unread one.
    for await (const p of req.parts()) {
      if (p.type === 'file' && p.fieldname === 'file' && !part) {
        part = { filename: p.filename, mimetype: p.mimetype, buffer: await p.toBuffer() }
      } else if (p.type === 'file') {
        await p.toBuffer()
      }
    }
    if (!part) return fail(400, '请选择文件')
    // The stored name is random, and the uploaded name affects just its extension, so equal names
    // do not overwrite each other.
    const name = `${randomBytes(8).toString('hex')}.${extensionOf(part.filename, part.mimetype)}`
    stored.set(name, part.buffer)
    return ok({ url: `${ctx.origin(req)}/files/${name}`, name: part.filename || name }, '上传成功')
  }, { public: true })

  app.get('/files/:name', async (req, reply) => {
    const buffer = stored.get(req.params.name)
    if (!buffer) return reply.code(404).send(fail(404, '文件不存在'))
    const ext = req.params.name.slice(req.params.name.lastIndexOf('.') + 1)
    // Tells browsers to keep to the type sent and not guess another from the content.
    reply.header('X-Content-Type-Options', 'nosniff')
    if (TYPES[ext]) reply.type(TYPES[ext])
    else reply.type('application/octet-stream').header('Content-Disposition', 'attachment')
    return reply.send(buffer)
  })
}
