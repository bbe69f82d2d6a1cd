import { markRaw } from 'vue'
import { AppNavigator } from '@/global/router/navigator'
import { isAndroid } from '@/platform/platform_name'
import ImagePickerSheet from '@/views/image/ImagePickerSheet.vue'

const sheet = markRaw(ImagePickerSheet)

export interface PickImageOptions {
  /**
   * Pictures the user already has. No album can show them ticked, so they count against the
   * limit and lead the album's answer.
   */
  selectedAssets?: readonly Blob[]
}

export class ImagePicker {
  /**
   * Offers the camera or the album in a bottom sheet; answers the picked pictures, or
   * undefined when the user left without any. The camera answers its one photo alone.
   */
  static async pickImage(maxCount: number, options: PickImageOptions = {}): Promise<Blob[] | undefined> {
    const entry = AppNavigator.openOverlay<Blob[]>({
      name: 'image-picker',
      component: sheet,
      props: { maxCount, selectedAssets: [...(options.selectedAssets ?? [])] },
      dismissibleByBack: true,
    })
    return entry.result
  }

  /** Android file APIs want a plain path, not the "file://" form the IM engine hands out. */
  static correctedLocalPath(path: string): string {
    return isAndroid() ? path.replace('file://', '') : path
  }
}
