import { reactive } from 'vue'
import { Api } from '@/api/api'
import { ResultCode } from '@/api/response/base_response'
import { Area } from '@/model/common/area'

export const PROVINCES_PATH = '/api/area/getByShengList'
export const CITIES_PATH = '/api/area/getByShiList'
export const DISTRICTS_PATH = '/api/area/getByQuList'

/** One wheel: its list, the chosen entry and where the wheel stands. */
export interface Wheel {
  list: Area[]
  selected: Area | undefined
  /** Index the wheel shows. */
  position: number
  /** A list for it is on its way (the wheel shows the spinner). */
  loading: boolean
}

function wheel(): Wheel {
  return { list: [], selected: undefined, position: 0, loading: false }
}

/** The wheels' state of an open location dialog. */
export class LocationState {
  readonly province: Wheel = reactive(wheel())
  readonly city: Wheel = reactive(wheel())
  readonly district: Wheel = reactive(wheel())
  readonly status = reactive({ loadFailed: false, ready: false })

  // Each load carries a number; an answer whose number is no longer the wheel's current one
  // came after the user turned further and is dropped.
  private _cityLoad = 0
  private _districtLoad = 0
  private _closed = false

  constructor(initial: readonly Area[] = []) {
    if (initial.length === 3) {
      this.province.selected = initial[0]
      this.city.selected = initial[1]
      this.district.selected = initial[2]
    }
  }

  get wheels(): readonly [Wheel, Wheel, Wheel] {
    return [this.province, this.city, this.district]
  }

  /** The first load: provinces, then the cities and districts of the selection. */
  async _loadData(): Promise<void> {
    const hadInitial = this.district.selected !== undefined
    this.province.loading = true
    const answer = await Api.instance.requestList(PROVINCES_PATH, Area.fromJson)
    this.province.loading = false
    if (this._closed) return
    const provinces = answer.data?.list ?? []
    if (answer.code !== ResultCode.success || provinces.length === 0) {
      this.status.loadFailed = true
      return
    }
    this.province.list = provinces
    this.province.selected ??= provinces[0]

    if (!(await this._loadCities(this.province.selected?.id ?? 0, true))) return
    this.city.selected ??= this.city.list[0]

    if (!(await this._loadDistricts(this.city.selected?.id ?? 0, true))) return
    // Without a selection the district waits for a turn of its wheel; a wheel of one entry
    // cannot be turned, so that entry is taken.
    if (!hadInitial && this.district.list.length === 1) this.district.selected = this.district.list[0]

    for (const w of this.wheels) w.position = hadInitial ? Math.max(0, indexOf(w.list, w.selected)) : 0
    this.status.ready = true
  }

  /** Answers whether the list arrived and was taken. */
  _loadCities(parentId: number, keepSelection = false): Promise<boolean> {
    const load = ++this._cityLoad
    return this._load(this.city, CITIES_PATH, parentId, keepSelection, () => load === this._cityLoad)
  }

  _loadDistricts(parentId: number, keepSelection = false): Promise<boolean> {
    const load = ++this._districtLoad
    return this._load(this.district, DISTRICTS_PATH, parentId, keepSelection, () => load === this._districtLoad)
  }

  private async _load(target: Wheel, path: string, parentId: number, keepSelection: boolean, current: () => boolean): Promise<boolean> {
    target.loading = true
    const answer = await Api.instance.requestList(path, Area.fromJson, { params: { parentId } })
    if (this._closed || !current()) return false
    target.loading = false
    if (answer.code !== ResultCode.success) {
      this.status.loadFailed = true
      return false
    }
    target.list = answer.data?.list ?? []
    if (!keepSelection) {
      target.position = 0
      target.selected = target.list[0]
    }
    return true
  }

  /** The user turned wheel `column` (0 province, 1 city, 2 district) to `index`. */
  async turn(column: number, index: number): Promise<void> {
    const target = this.wheels[column]
    const area = target?.list[index]
    if (!target || !area) return
    target.position = index
    target.selected = area
    if (column === 0) {
      // Until the new lists arrive nothing below the province is chosen, so "完成" cannot
      // mix the new province with the old city.
      this._clear(this.city)
      this._clear(this.district)
      this._districtLoad++
      if (!(await this._loadCities(area.id ?? 0))) return
      const city = this.city.selected
      if (city) void this._loadDistricts(city.id ?? 0)
      else this.district.loading = false
    } else if (column === 1) {
      this._clear(this.district)
      void this._loadDistricts(area.id ?? 0)
    }
  }

  /** Empties a wheel whose new list is about to be asked for. */
  private _clear(target: Wheel): void {
    target.list = []
    target.selected = undefined
    target.position = 0
    target.loading = true
  }

  /** The chosen province, city and district, or undefined while any of them is not chosen. */
  result(): Area[] | undefined {
    const { province, city, district } = this
    if (!province.selected || !city.selected || !district.selected) return undefined
    return [province.selected, city.selected, district.selected]
  }

  /** Answers still on their way are dropped. */
  close(): void {
    this._closed = true
  }
}

function indexOf(list: readonly Area[], selected: Area | undefined): number {
  if (!selected) return -1
  return list.findIndex((area) => area.id === selected.id)
}

/** Whether `area` is the wheel's chosen entry (the same id). */
export function isSelected(area: Area, selected: Area | undefined): boolean {
  if (!selected) return false
  return area === selected || (area.id !== undefined && area.id === selected.id)
}
