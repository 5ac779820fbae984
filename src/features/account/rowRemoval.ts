import { showModal, type ModalOptions } from '@/platform'
import type { PagedRow, UsePagingReturn } from '@/hooks/usePaging'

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
    console.warn('[pages/account]', 'delete failed', error)
    return
  }
  const rows = paging.pagingInfo.value.data
  // Found again by identity: the list may have been refreshed while the request ran.
  const index = rows.indexOf(row)
  if (index >= 0) rows.splice(index, 1)
  toast('删除成功')
}
