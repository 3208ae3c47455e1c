/**
 * Picked files for screen tests: what the upload control receives when a user chooses pictures.
 *
 *   pickFiles(h.page().querySelector('.x-picture input[type=file]'), [pngFile('a.png')])
 */

/** A small file that starts with the PNG signature; `tail`, its last byte, tells such files apart. */
export function pngFile(name = 'picture.png', tail = 1): File {
  return new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tail])], name, {
    type: 'image/png',
  })
}

/** Gives the file input these files and fires its change, as a user's pick does. */
export function pickFiles(input: HTMLInputElement | null, files: File[]): void {
  if (!input) throw new Error('pickFiles: no file input')
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
}
