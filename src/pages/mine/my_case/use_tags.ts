import { ref } from 'vue'
import { Api } from '@/api/api'
import { HudOptions } from '@/api/hud_options'
import { ResultCode } from '@/api/response/base_response'
import { Tag } from '@/model/pharma/tag'
import { openEditTextDialog } from '@/views/dialog/edit_text_dialog'

/**
 * The patient's tags as the tag pages show them: loaded once on opening (only the newest
 * answer counts, and none after the page closed), and created through the tag-name dialog.
 */
export function useTags(page: { readonly isOpen: boolean }) {
  const tags = ref<Tag[]>([])
  let loads = 0

  async function _loadData(): Promise<void> {
    const load = ++loads
    const answer = await Api.instance.requestList('/api/tag/page', Tag.fromJson)
    if (load !== loads || !page.isOpen || answer.code !== ResultCode.success) return
    tags.value = answer.data?.list ?? []
  }

  async function _showCreateTagDialog(): Promise<void> {
    const name = await openEditTextDialog()
    if (name === undefined || name === '' || !page.isOpen) return
    const answer = await Api.instance.request('/api/tag/save', { params: { name }, hudOptions: HudOptions.usual(page) })
    if (answer.code === ResultCode.success && page.isOpen) await _loadData()
  }

  void _loadData()
  return { tags, _loadData, _showCreateTagDialog }
}
