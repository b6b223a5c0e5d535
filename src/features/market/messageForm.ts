/** The post detail: the post, and the message that the account leaves on it with its card. */
import { computed, ref } from 'vue'
import { info } from '@/app'
import { apiGetDemandDetail, apiPostMessageSave } from '@/api'
import { usableRecord, useLoad } from '@/utils/action'
import { splitPhotos } from '@/utils/upload'
import { bottomToast, text, type Demand } from './market'
import { useSendThenBack } from './send'

export const MESSAGE_LIMIT = 150

/** Characters as the user counts them (a character outside the basic plane is one). */
export const lengthOf = (s: string): number => [...s].length

/** The first check a message fails, or null. */
export function messageProblem(content: string, photos: readonly string[]): string | null {
  if (!content) return '请填写留言内容'
  if (lengthOf(content) > MESSAGE_LIMIT) return `留言最多${MESSAGE_LIMIT}字`
  if (!photos.length) return '请上传图片'
  return null
}

export function usePostDetail() {
  const id = ref('')
  const post = ref<Demand | null>(null)
  const postPhotos = ref<string[]>([])
  const content = ref('')
  const photos = ref<string[]>([])
  const mute = ref('')
  const accountId = ref<unknown>('')
  const remaining = computed(() => MESSAGE_LIMIT - lengthOf(content.value))
  const sender = useSendThenBack('操作成功')

  const loader = useLoad(async () => {
    const body = await apiGetDemandDetail<Demand>({ id: id.value })
    const record = usableRecord<Demand>(body.data)
    post.value = record
    postPhotos.value = splitPhotos(record.images)
  })

  function open(queryId: string | undefined) {
    id.value = queryId ?? ''
    mute.value = text(info().mute)
    accountId.value = info().id
    void loader.run()
  }

  async function submit(): Promise<void> {
    if (sender.pending) return
    const problem = messageProblem(content.value, photos.value)
    if (problem) return bottomToast(problem)
    await sender.send(() =>
      apiPostMessageSave({
        // the account leaves the message, not its current enterprise
        enterpriseId: accountId.value,
        content: content.value,
        supplyDemandId: id.value,
        images: photos.value.join(','),
      }),
    )
  }

  return { id, post, postPhotos, content, photos, mute, remaining, loader, open, submit }
}
