import { describe, expect, it } from 'vitest'
import { chooseImage, getLocalFile, saveFile } from './media'

function filePicker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function pick(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const photo = (name: string) => new File([`picture ${name}`], name, { type: 'image/jpeg' })

describe('image picker', () => {
  it('asks for images (several when count > 1), cuts the choice to count and registers each file under its path', async () => {
    const chosen = chooseImage({ count: 2 })
    const input = filePicker()
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false])
    pick(input, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    const result = await chosen
    expect(result.tempFiles.map((file) => file.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((file) => file.path))
    expect(getLocalFile(result.tempFilePaths[1])).toBeInstanceOf(File)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is picked', (input: HTMLInputElement) => pick(input, [])],
  ])('rejects with chooseImage:fail cancel when %s', async (_case, act) => {
    const chosen = chooseImage({ count: 1, sourceType: ['camera'] })
    const input = filePicker()
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment'])
    act(input)
    await expect(chosen).rejects.toMatchObject({ name: 'PlatformError', reason: 'cancelled', errMsg: 'chooseImage:fail cancel' })
  })
})

describe('saveFile', () => {
  it('keeps a picked file as a data: address that reads back as the same bytes', async () => {
    const chosen = chooseImage({ count: 1 })
    pick(filePicker(), [photo('bg.jpg')])
    const { tempFilePaths } = await chosen
    const { savedFilePath } = await saveFile({ tempFilePath: tempFilePaths[0] })
    expect(savedFilePath.startsWith('data:image/jpeg;base64,')).toBe(true)
    expect(await getLocalFile(savedFilePath)?.text()).toBe('picture bg.jpg')
  })

  it('rejects an unknown path', async () => {
    await expect(saveFile({ tempFilePath: 'blob:gone' })).rejects.toMatchObject({ reason: 'not-found', errMsg: 'saveFile:fail unknown local file blob:gone' })
  })
})
