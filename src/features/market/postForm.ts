/** The publishing form: the post's fields, the checks in their order and the save. */
import { reactive, ref } from 'vue'
import { info } from '@/app'
import { apiPostDemandSave } from '@/api'
import { bottomToast, DEMAND, SUPPLY } from './market'
import { useSendThenBack } from './send'

export const TYPE_OPTIONS = [SUPPLY, DEMAND].map((t) => ({ text: t, value: t }))

export interface PostFields {
  type: string
  title: string
  /** yyyy-MM-dd */
  endTime: string
  description: string
}

/** The first check the fields fail, or null. */
export function postProblem(f: PostFields, photos: readonly string[]): string | null {
  if (!f.type) return '请选择类型'
  if (!f.title) return '请填写标题'
  if (!f.endTime) return '请选择截止时间'
  if (!f.description) return '请填写内容'
  if (!photos.length) return '请上传图片'
  return null
}

export function usePostForm() {
  const fields = reactive<PostFields>({ type: '', title: '', endTime: '', description: '' })
  const photos = ref<string[]>([])
  const sender = useSendThenBack('发布成功')

  async function publish(): Promise<void> {
    if (sender.pending) return
    const problem = postProblem(fields, photos.value)
    if (problem) return bottomToast(problem)
    await sender.send(() =>
      apiPostDemandSave({
        // always the current enterprise, whatever opened the form
        enterpriseId: info().businessId,
        type: fields.type === SUPPLY ? SUPPLY : DEMAND,
        title: fields.title,
        endTime: fields.endTime,
        description: fields.description,
        images: photos.value.join(','),
      }),
    )
  }

  return { fields, photos, publish }
}
