/** What a hidden file input asks the browser for. */
export interface FileInputOptions {
  /** The input's accept list ("image/*"); absent: any file. */
  accept?: string
  multiple?: boolean
  /** Asks for the camera ("environment": the rear one) where the browser has one. */
  capture?: 'environment' | 'user'
}

/** Opens the browser's chooser through a hidden file input; null when the user backs out. */
export function chooseFiles(options: FileInputOptions = {}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (options.accept) input.accept = options.accept
    input.multiple = options.multiple ?? false
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(null)
    })
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      input.remove()
      resolve(files.length > 0 ? files : null)
    })
    document.body.appendChild(input)
    input.click()
  })
}
