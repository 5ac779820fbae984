import { showModal, type ModalOptions } from '@/platform'
import type { PagedRow, UsePagingReturn } from '@/hooks/usePaging'
import { log } from '@/platform/log'

/**
 * Deletes one listed row after the merchant confirms: on success exactly that row leaves the shown
 * list, the others stay where they are, and nothing is reloaded.
 */
export async function removeListedRow<T>(
  paging: UsePagingReturn<T>,
  row: PagedRow<T>,
  remove: () => Promise<unknown>,
  toast: (message: string) => void,
  question: ModalOptions,
): Promise<void> {
  const { confirm } = await showModal(question)
  if (!confirm) return
  try {
    await remove()
  } catch (error) {
    // The request pipeline has shown why; the row stays.
    log.warn('pages/account', 'delete failed', error)
    return
  }
  // Found again by identity: the list may have been refreshed while the request ran. The list
  // keeps count, so its next page still brings the row that moves up into this one's place.
  paging.removeRow(row)
  toast('删除成功')
}
