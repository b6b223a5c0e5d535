/** Opening an equipment's operating procedure with the document opener. */
import { ref } from 'vue'
import { showToast } from '@/kit'
import { procedureUrl, type Equipment } from './posts'

export function useProcedure() {
  /** The page's document opener (a `Pdf` placed once). */
  const pdf = ref<{ preview(url: string): Promise<void> } | null>(null)
  function onPdf(e: Equipment) {
    const url = procedureUrl(e)
    if (!url) return showToast({ title: '暂无操作规程', icon: 'none', position: 'bottom' })
    void pdf.value?.preview(url)
  }
  return { pdf, onPdf }
}
