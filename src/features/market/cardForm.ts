/** The card editor: the card as loaded, the contact input, the numbers, the main business, the logo and the save. */
import { computed, ref } from 'vue'
import { apiGetCardDetail, apiPostCardUpdate } from '@/api'
import { useLoad } from '@/utils/action'
import { splitPhotos } from '@/utils/upload'
import { bottomToast, text, type Card } from './market'
import { canAddNumber, extraNumbers, freshNumbersValid, telephoneText } from './card'
import { useSendThenBack } from './send'

export function useCardForm() {
  const enterpriseId = ref('')
  const card = ref<Card | null>(null)
  const contact = ref('')
  const legal = ref('')
  const extras = ref<string[]>([])
  const fresh = ref<string[]>([])
  const description = ref('')
  const logo = ref<string[]>([])
  const sender = useSendThenBack('操作成功')

  /** The contact input: it edits the legal person while the contact is empty (as loaded, or cleared). */
  const contactInput = computed({
    get: () => (contact.value !== '' ? contact.value : legal.value),
    set: (v: string) => {
      if (contact.value !== '') contact.value = v
      else legal.value = v
    },
  })

  const loader = useLoad(async () => {
    const body = await apiGetCardDetail<Card>({ id: enterpriseId.value })
    const c = body.data ?? {}
    card.value = c
    contact.value = text(c.contact)
    legal.value = text(c.legal)
    extras.value = extraNumbers(c.telephone)
    description.value = text(c.description)
    logo.value = splitPhotos(c.logo)
  })

  function open(queryId: string | undefined) {
    enterpriseId.value = queryId ?? ''
    void loader.run()
  }

  function addNumber() {
    if (!canAddNumber(extras.value, fresh.value)) return bottomToast('联系方式最多三个')
    fresh.value.push('')
  }
  function dropNumber(index: number) {
    extras.value.splice(index, 1)
  }

  async function save(): Promise<void> {
    if (sender.pending || !card.value) return
    if (!freshNumbersValid(fresh.value)) return bottomToast('请检查联系号码')
    await sender.send(() =>
      apiPostCardUpdate({
        id: card.value?.id,
        contact: contact.value !== '' ? contact.value : legal.value,
        enterpriseId: enterpriseId.value,
        telephone: telephoneText(extras.value, fresh.value),
        description: description.value,
        logo: logo.value.join(','),
      }),
    )
  }

  return { enterpriseId, card, contactInput, extras, fresh, description, logo, loader, open, addNumber, dropNumber, save }
}
