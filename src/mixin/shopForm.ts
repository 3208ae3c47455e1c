import { reactive, ref } from 'vue'
import { onReady, onShow } from '../platform/page'
import { useUploadImages, type FileEntry } from './uploadImages'
import { useChooseRegion } from './chooseRegion'
import { CATEGORY_CLASSES, getCategoryBusiness, takeSlotPictures, type BusinessCategory } from './shopProfile'

type Record_ = Record<string, any>

/**
 * The picture places and the region picker of a shop form: one `fileListN` list a slot, uploaded the
 * shop screens' way, and the region written into the record's address text and path.
 */
export function useShopPictures(target: () => Record_, slots: readonly string[]) {
  const lists = reactive(
    Object.fromEntries(slots.map((s) => [`fileList${s}`, [] as FileEntry[]])) as Record<string, FileEntry[]>,
  )
  const uploader = useUploadImages({ variant: 'B', lists, slots: [...slots] })
  const region = useChooseRegion({ target, textField: 'shopAddress', pathField: 'region_json' })
  return { lists, uploader, region }
}

/**
 * A shop application form (onboarding, a new branch): the three licence pictures, the region, the
 * business category picker and the rules that wait for the page to be ready. `onShown` runs each time
 * the page shows, before the category tree is asked for; `onCategory` sees each confirmed choice after
 * it is written into the record.
 */
export function useShopApplication(options: {
  target: () => Record_
  onShown?: () => void
  onCategory?: (parent: Record_, child: Record_) => void
}) {
  const { target } = options
  const pictures = useShopPictures(target, ['1', '2', '3'])
  const categoryTree = ref<BusinessCategory[]>([])
  const showCategory = ref(false)
  const rulesReady = ref(false)

  onShow(() => {
    options.onShown?.()
    void getCategoryBusiness().then((tree) => {
      if (tree) categoryTree.value = tree
    })
  })
  onReady(() => {
    rulesReady.value = true
  })

  function onCategoryConfirm({ parent, child }: { parent: Record_; child: Record_ }): void {
    const f = target()
    f.category_pid = parent.id
    f.category_nid = child.id
    options.onCategory?.(parent, child)
  }

  /** The record made ready to send: the picked pictures in their fields and the category class. */
  function readyToSend(): Record_ {
    const f = target()
    takeSlotPictures(f, pictures.lists)
    f.categoryClasses = CATEGORY_CLASSES
    return f
  }

  return { ...pictures, categoryTree, showCategory, rulesReady, onCategoryConfirm, readyToSend }
}
