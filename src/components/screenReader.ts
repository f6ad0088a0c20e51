import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

// what a screen reader meets where the kit's controls or the server's markup name nothing

/**
 * The kit's dialog points `aria-labelledby` at its title's text, where an element's id belongs, so it
 * has no name: bind this on a dialog to name it by its title instead.
 */
export function dialogName(title: string): Record<string, string | undefined> {
  return { 'aria-label': title, 'aria-labelledby': undefined }
}

/** The overlay of a popup that a tap outside closes is a button: it says what it does (`overlay-props`). */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/**
 * The kit's picker draws its choices as buttons in a list, which a screen reader would announce as a
 * broken list: put on a picker (`v-choice-buttons`), its lists are read as the buttons they hold.
 */
export const vChoiceButtons: Directive<HTMLElement> = {
  mounted: presentChoices,
  updated: presentChoices,
}

function presentChoices(picker: HTMLElement) {
  for (const list of picker.querySelectorAll('ul')) list.setAttribute('role', 'presentation')
}

/**
 * The kit's uploader gives its file input no name and its pictures no text: put on an uploader
 * (`v-upload-name="'…'"`) to name the input, and each picture as one the rider chose.
 */
export const vUploadName: Directive<HTMLElement, string> = {
  mounted: nameUpload,
  updated: nameUpload,
}

function nameUpload(uploader: HTMLElement, { value }: { value: string }) {
  uploader.querySelector('input[type="file"]')?.setAttribute('aria-label', value)
  for (const picture of uploader.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', CHOSEN_PICTURE)
}

const CHOSEN_PICTURE = '已选图片'

/**
 * The server's rich text may bring pictures without a text, which a screen reader reads out as a file
 * name: put on a rich text (`v-server-pictures`), such pictures are passed over as decoration.
 */
export const vServerPictures: Directive<HTMLElement> = {
  mounted: quietPictures,
  updated: quietPictures,
}

function quietPictures(box: HTMLElement) {
  for (const picture of box.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', '')
}
