/** Opening an item's operating procedure: the first document of its annex, through the page's `Pdf`. */
import { ref } from 'vue'
import { showToast } from '@/kit'
import { procedureUrl, type Procedure } from './records'

export function useProcedure() {
  /** The page's document opener (one `Pdf` placed on the page). */
  const pdf = ref<{ preview(url: string): Promise<void> } | null>(null)
  function onPdf(procedure: Procedure | null | undefined): void {
    const found = procedureUrl(procedure)
    if ('message' in found) return void showToast({ title: found.message, icon: 'none', position: 'bottom' })
    void pdf.value?.preview(found.url)
  }
  return { pdf, onPdf }
}
