/*
 * Checks the picture views on three levels: the grid that edits a list of pictures, the single
 * picture, and netImageSource, which turns a stored path into an address. The grid tests play the
 * parent, feeding each emitted list back in as the new prop, so an edit can be read from the props
 * afterwards. The single picture tests fire load and error by hand to walk it through its states.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiPath } from '@/api/api_path'
import { ImagePicker } from '@/global/tools/image_picker'
import { ImageEntity } from '@/model/common/image_entity'
import placeHead from '@/assets/images/base/place_head.svg'
import ImageGridView from './ImageGridView.vue'
import NetImage from './NetImage.vue'
import NetImageAvatar from './NetImageAvatar.vue'
import { netImageSource } from './net_image'

const picture = (name: string) => new Blob([name], { type: 'image/png' })
/**
 * serverImages(3) gives /p/0.jpg, /p/1.jpg and /p/2.jpg, so the entries can be told apart by
 * index.
 */
const serverImages = (n: number) => Array.from({ length: n }, (_, i) => ImageEntity.fromUrl(`/p/${i}.jpg`))

/**
 * The update handler refers to wrapper, which is assigned only once mount returns; that works as
 * long as the grid emits no update while it is being mounted.
 */
function grid(images: ImageEntity[], editable = true) {
  const wrapper = mount(ImageGridView, {
    props: { modelValue: images, editable, 'onUpdate:modelValue': (next: ImageEntity[]) => wrapper.setProps({ modelValue: next }) },
  })
  return wrapper
}
const current = (wrapper: ReturnType<typeof grid>) => wrapper.props('modelValue') as ImageEntity[]

describe('ImageGridView', () => {
  it.each([
    [0, true, true],
    [7, true, true],
    [8, true, false],
    [3, false, false],
  ])('%i pictures, editable %s: add tile %s', (count, editable, addShown) => {
    // The rows with 7 and 8 pictures pin the limit: at 8 the add tile goes although the grid is
    // still editable.
    const wrapper = grid(serverImages(count), editable)
    expect(wrapper.findAll('.image-grid__tile:not(.image-grid__add)')).toHaveLength(count)
    expect(wrapper.find('.image-grid__add').exists()).toBe(addShown)
    expect(wrapper.findAll('.image-grid__delete')).toHaveLength(editable ? count : 0)
  })

  it('the delete icon removes exactly that picture, as a new list', async () => {
    const images = serverImages(3)
    const wrapper = grid(images)
    // Index 1 is the middle picture, so removing the first or the last by mistake would show. Were
    // the icon absent, no click would happen and the next check would fail on three pictures.
    await wrapper.findAll('.image-grid__delete')[1]?.trigger('click')
    expect(current(wrapper)).toEqual([images[0], images[2]])
    expect(images).toHaveLength(3)
  })

  it('added pictures follow the ones there, within the room left', async () => {
    const images = serverImages(7)
    const added = picture('new')
    const pickImage = vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue([added])
    const wrapper = grid(images)
    await wrapper.find('.image-grid__add').trigger('click')
    // Awaiting the click covers only the next redraw; the picker's answer arrives through further
    // promises, which have to run before the list is read.
    await flushPromises()
    // With 7 of 8 places taken the picker may be asked for one picture only: 8 - 7 = 1.
    expect(pickImage).toHaveBeenCalledWith(1)
    expect(current(wrapper).slice(0, 7)).toEqual(images)
    expect(current(wrapper)[7]?.asset).toBe(added)
    expect(current(wrapper)[7]?.url).toBeUndefined()
    expect(wrapper.find('.image-grid__add').exists()).toBe(false)
  })

  it.each([
    ['nothing', undefined],
    ['an empty list', []],
  ])('a pick answering %s leaves the list', async (_name, answer) => {
    const images = serverImages(2)
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue(answer)
    const wrapper = grid(images)
    await wrapper.find('.image-grid__add').trigger('click')
    await flushPromises()
    // toBe compares identity, so even an equal copy sent as an update would fail here.
    expect(current(wrapper)).toBe(images)
  })
})

describe('NetImage', () => {
  it.each([
    ['http://h/a.png', 'http://h/a.png'],
    ['https://h/a.png', 'https://h/a.png'],
    ['a/b.png', ApiPath.imageUrl('a/b.png')],
    ['/a/b.png', ApiPath.imageUrl('/a/b.png')],
    ['', undefined],
    [undefined, undefined],
  ])('url %s is loaded from %s', (url, expected) => {
    expect(netImageSource(url)).toBe(expected)
    const wrapper = mount(NetImage, { props: { image: ImageEntity.fromUrl(url) } })
    // A path without an address must draw no img at all, hence the absent element is mapped to
    // undefined. No load event has fired yet, so the box is expected in every row.
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : undefined).toBe(expected)
    expect(wrapper.find('.net-image__box').exists()).toBe(true)
  })

  it('the placeholder shows while loading and again after a failure, and goes once loaded', async () => {
    const wrapper = mount(NetImage, { props: { image: ImageEntity.fromUrl('http://h/a.png'), width: 65, height: 65 } })
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.net-image__box').exists()).toBe(false)

    // The first picture was already loaded, so this shows that a new image starts again from the
    // placeholder.
    await wrapper.setProps({ image: ImageEntity.fromUrl('http://h/broken.png') })
    expect(wrapper.find('.net-image__box').exists()).toBe(true)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.net-image__box').exists()).toBe(true)
  })

  it('a picked picture shows from the device, and its address is given back on unmount', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const wrapper = mount(NetImage, { props: { image: ImageEntity.fromAsset(picture('x')) } })
    // The address is read before unmounting, to compare it with the one that is revoked.
    const src = wrapper.find('img').attributes('src')
    expect(src).toMatch(/^blob:/)
    wrapper.unmount()
    expect(revoke).toHaveBeenCalledWith(src)
  })

  it('the avatar form shows the head drawing in place of a missing picture', () => {
    const wrapper = mount(NetImageAvatar, { props: { url: undefined, width: 40, height: 40, radius: 20 } })
    expect(wrapper.find('.net-image-avatar__placeholder').attributes('src')).toBe(placeHead)
    expect(wrapper.find('.net-image__box').exists()).toBe(false)
  })
})
