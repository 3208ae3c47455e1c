import { computed, onMounted, reactive, ref, type Ref } from 'vue'
import { apiSettled } from '../request/api'
import { load as loadFrom } from '../request/refusal'
import { showModal } from '../platform/feedback'
import { getWindowInfo } from '../platform/device'
import { plainToast } from './pageHelpers'
import { useOneTap } from './oneTap'
import { uploadsReady, useUploadImages, type DeleteDetail, type FileEntry } from './uploadImages'
import { matchMainId } from '../lib/twoLevelTree'
import { forgetGoneChoice } from '../lib/goneChoice'

/** A node of a two-level tree: main nodes hold their sub-nodes, which are leaves. */
export interface TwoLevelNode {
  id: number
  icon: string
  children?: TwoLevelNode[]
}

/** The add and edit popups share one form; emptied, it carries only the fields set since. */
export type EditorForm = Partial<Record<string, string | number>>

/** The texts that tell one tree editor from another. */
export interface TwoColumnTexts {
  title: string
  /** the button under the columns that opens the add popup */
  addButton: string
  mainLabel: string
  childLabel: string
  childPlaceholder: string
  editLabel: string
  editPlaceholder: string
  iconLabel: string
}

export interface TwoColumnEditorOptions<Node extends TwoLevelNode> {
  /** the tree request (its list in `menus`) and the add, update and delete requests */
  paths: { index: string; add: string; update: string; delete: string }
  nameOf: (node: Node) => string
  /** the form as the screen opens, its fields in the order they are posted */
  initialForm: EditorForm
  /** fills the screen's own fields of the edit form, after the name, icon and id */
  onEdit?: (form: EditorForm, node: Node, isSub: boolean) => void
  /** closes the screen's own pickers with the popups */
  onClose?: () => void
  /**
   * the screen's own choices a refused save may name gone (field: the fields that show it), and
   * what the screen does then (loads the list the choice was picked from anew)
   */
  choices?: Readonly<Record<string, readonly string[]>>
  onGone?: (field: string) => void
}

/** A main node deleted meanwhile takes the typed or picked main with it. */
const MAIN_CHOICE = { main_id: ['main_id', 'main_name'] } as const

/**
 * The flow of a two-column tree editor: main nodes at the left, the selected main's sub-nodes at
 * the right, one add and one edit popup over one form with an icon, a one-column picker of the
 * main nodes, and a deletion that asks first. The tree loads when mounted and after every save.
 */
export function useTwoColumnEditor<Node extends TwoLevelNode>(opts: TwoColumnEditorOptions<Node>) {
  const pageHeight = ref(600)
  const tree = ref([]) as Ref<Node[]>
  const selected = reactive({ id: 0, list: [] }) as { id: number; list: Node[] }
  const uploaddata = ref<EditorForm>({ ...opts.initialForm })
  const lists = reactive({ fileList1: [] as FileEntry[] })
  const showAdd = ref(false)
  const showEdit = ref(false)
  const showMainPicker = ref(false)
  /** the icon of the node being edited, brought back when a newly picked picture is removed */
  let editedIcon = ''
  const tap = useOneTap()

  const uploader = useUploadImages({
    variant: 'A',
    lists,
    onUploaded: (address) => {
      uploaddata.value.image = address
    },
  })

  const mainColumns = computed(() => tree.value.map((m) => ({ text: opts.nameOf(m), value: m.id })))

  function load(): void {
    loadFrom<{ menus: Node[] }>(opts.paths.index).then((res) => {
      if (res.code !== 200) return
      tree.value = (res.data?.menus ?? []) as Node[]
      if (!selected.id) return
      const main = tree.value.find((m) => m.id === selected.id)
      if (main) selected.list = (main.children ?? []) as Node[]
      else {
        // the selected main node is gone: its former sub-nodes must not linger
        selected.id = 0
        selected.list = []
      }
    })
  }

  function selectMain(main: Node): void {
    selected.id = main.id
    selected.list = (main.children ?? []) as Node[]
  }

  function emptyForm(): void {
    uploaddata.value = {}
    lists.fileList1 = []
  }

  function closePopups(): void {
    showAdd.value = false
    showEdit.value = false
    showMainPicker.value = false
    opts.onClose?.()
    emptyForm()
  }

  function openAdd(): void {
    showAdd.value = true
  }

  function openEdit(node: Node, isSub: boolean): void {
    const form = uploaddata.value
    form.upname = opts.nameOf(node)
    form.image = node.icon
    form.id = node.id
    editedIcon = node.icon
    opts.onEdit?.(form, node, isSub)
    showEdit.value = true
  }

  function onMainName(text: string): void {
    uploaddata.value.main_name = text
    uploaddata.value.main_id = ''
    uploaddata.value.main_id = matchMainId(tree.value, opts.nameOf, text)
  }

  function onMainPicked({
    selectedOptions,
  }: {
    selectedOptions: ({ text: string; value: number } | undefined)[]
  }): void {
    const chosen = selectedOptions?.[0]
    if (!chosen) return
    uploaddata.value.main_name = chosen.text
    uploaddata.value.main_id = chosen.value
    showMainPicker.value = false
  }

  const { onRead } = uploader

  function onDelete(item: unknown, detail: DeleteDetail): void {
    uploader.onDelete(item, detail)
    // a removed picture is not saved: the add form goes back to no icon, the edit form to the node's own
    uploaddata.value.image = showEdit.value ? editedIcon : ''
  }

  /** A save waits for the icon: a picture still uploading or failed would be saved without it. */
  function iconReady(): boolean {
    return uploadsReady(lists.fileList1, '图标')
  }

  function save(path: string, loading: string, popup: typeof showAdd): Promise<void> {
    return tap.run('save', async () => {
      if (!iconReady()) return
      const res = await apiSettled(path, uploaddata.value, loading)
      if (!res) return
      if (res.code === 200) {
        load()
        emptyForm()
        popup.value = false
        return
      }
      // a choice deleted meanwhile is shown no longer, and its list is loaded anew
      const gone = forgetGoneChoice(res, uploaddata.value, { ...opts.choices, ...MAIN_CHOICE })
      if (gone === 'main_id') load()
      else if (gone !== null) opts.onGone?.(gone)
      plainToast(res.msg)
    })
  }

  function add(): Promise<void> {
    return save(opts.paths.add, '添加中...', showAdd)
  }

  function update(): Promise<void> {
    return save(opts.paths.update, '修改中...', showEdit)
  }

  function remove(node: Node): Promise<void> {
    return tap.run(['delete', node.id], async () => {
      const r = await showModal({ title: '确定删除？', content: '' })
      if (!r.confirm) return
      const res = await apiSettled(opts.paths.delete, { id: node.id })
      if (!res) return
      if (res.code === 200) load()
      else plainToast(res.msg)
    })
  }

  onMounted(() => {
    pageHeight.value = getWindowInfo().windowHeight - 81
    load()
  })

  return {
    nameOf: opts.nameOf,
    pageHeight,
    tree,
    selected,
    uploaddata,
    lists,
    showAdd,
    showEdit,
    showMainPicker,
    mainColumns,
    load,
    selectMain,
    closePopups,
    openAdd,
    openEdit,
    onMainName,
    onMainPicked,
    onRead,
    onDelete,
    add,
    update,
    remove,
  }
}

export type TwoColumnEditor<Node extends TwoLevelNode = TwoLevelNode> = ReturnType<
  typeof useTwoColumnEditor<Node>
>
