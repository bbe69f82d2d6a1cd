/*
 * Exercises the two pages that choose and enter the app's server address, against a fake
 * preferences store and a fake backend. The store holds the chosen server under baseUrl and the
 * known ones under urlList, and the pages are judged both by the lines they show and by what they
 * leave in the store. Adding or editing puts a new entry on top and never changes an old one in
 * these cases. Store, AppUtils and backend are shared state, so each case installs them afresh and
 * removes them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api/api'
import { ApiPath } from '@/api/api_path'
import { BaseUrl } from '@/api/base_url'
import { ServerAddRoute, ServerAddRouteArgs, ServersRoute } from '@/global/router/routes'
import { AppUtils } from '@/global/tools/app_utils'
import { DialogUtils } from '@/global/tools/dialog_utils'
import { FakeBackend } from '@/repository/testing/fake_backend'
import { setPreferencesStore } from '@/platform/preferences'
import { FakePreferences } from '@/platform/preferences/fake_preferences'
import ServerAddPage from './ServerAddPage.vue'
import ServersPage from './ServersPage.vue'
import { PageHarness } from '@/testing/page_harness'
import { serverText } from './server_list'

const builtIn = BaseUrl.create('h', true)
/**
 * Differs from the built-in server in host, scheme and project, so that a mix-up of any of the
 * three would show in the listed text.
 */
const other = BaseUrl.create('10.0.0.2:8080', false, 'pb')

const harness = new PageHarness({ ServersRoute: ServersPage, ServerAddRoute: ServerAddPage })
let prefs: FakePreferences
let backend: FakeBackend
let toasts: string[]

beforeEach(async () => {
  toasts = []
  vi.spyOn(DialogUtils, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The built-in server as a first start leaves it: chosen and the only list entry.
  backend = new FakeBackend().install()
  // The list is encoded twice: each server is JSON text of its own, and the array of those texts
  // is JSON again.
  prefs = new FakePreferences({ baseUrl: serverText(builtIn), urlList: JSON.stringify([serverText(builtIn)]) })
  setPreferencesStore(prefs)
  // The reset follows the store's installation so that a new AppUtils instance works with this
  // store and holds nothing from the case before.
  AppUtils.resetInstance()
  await harness.start()
})

afterEach(async () => {
  await harness.stop()
  backend.uninstall()
  setPreferencesStore(undefined)
  AppUtils.resetInstance()
})

const servers = () => harness.page('ServersRoute')
const listed = () => servers().findAll('[data-test="server"]').map((line) => line.text())
const currentLine = () => servers().find('[data-test="current-server"]')

async function openServers(): Promise<void> {
  await harness.open(new ServersRoute())
}

async function tapServer(index: number): Promise<void> {
  const line = servers().findAll('[data-test="server"]')[index]
  // Fails with the missing index, since an optional click on nothing would pass silently and make
  // a later expectation fail for no visible reason.
  if (!line) throw new Error(`no server line ${index}`)
  await line.trigger('click')
  await harness.settle()
}

/**
 * A member left out keeps what the form already shows, so an empty object saves the form
 * unchanged.
 */
async function fillAndSave(fields: { https?: boolean; host?: string; project?: string }): Promise<void> {
  const add = harness.page('ServerAddRoute')
  const inputs = add.findAll('input')
  if (fields.host !== undefined) await inputs[0]?.setValue(fields.host)
  if (fields.project !== undefined) await inputs[1]?.setValue(fields.project)
  // The switch can only be toggled, not set, so it is tapped just when its present state differs
  // from the wanted one. Asking for https on a form that already has it must not turn it off.
  if (fields.https !== undefined && fields.https !== (add.find('[role="switch"]').attributes('aria-checked') === 'true')) {
    await add.find('[role="switch"]').trigger('click')
  }
  await add.find('.bottom-button').trigger('click')
  await harness.settle()
}

describe('ServersPage', () => {
  // The store names the built-in server both as chosen and as list entry; it must show as the
  // current line and once in the list, not twice.
  it('on a fresh install lists the built-in server once, the same as the current one', async () => {
    await openServers()
    expect(currentLine().text()).toBe('https://h/calvorentisma')
    expect(listed()).toEqual(['https://h/calvorentisma'])
  })

  // Each save goes in front: A gives A, built-in, and B then gives B, A, built-in. The shown list
  // has to follow after each return to the page.
  it('lists the newest server first: A, then B, gives B, A, built-in', async () => {
    await openServers()
    for (const host of ['a.example.com', 'b.example.com']) {
      await servers().find('.bottom-button').trigger('click')
      await harness.settle()
      await fillAndSave({ host, project: 'p', https: true })
    }
    expect(harness.stack()).toEqual(['HomeRoute', 'ServersRoute'])
    expect(listed()).toEqual(['https://b.example.com/p', 'https://a.example.com/p', 'https://h/calvorentisma'])
  })

  // Editing is adding with a prefilled form, and duplicates are kept. Index 1 is the built-in
  // server, and its copy lands above the entry that was first.
  it('"编辑" and "保存" without a change lists the server twice, the copy on top', async () => {
    prefs.values.set('urlList', JSON.stringify([serverText(other), serverText(builtIn)]))
    await openServers()
    await tapServer(1)
    await harness.pickSheet('编辑')
    const inputs = harness.page('ServerAddRoute').findAll('input')
    expect(inputs.map((input) => (input.element as HTMLInputElement).value)).toEqual(['h', 'calvorentisma'])
    await fillAndSave({})
    expect(listed()).toEqual(['https://h/calvorentisma', 'http://10.0.0.2:8080/pb', 'https://h/calvorentisma'])
  })

  // The current server is deliberately not in the list here. After the edit only the changed
  // address is added; the unedited one still does not appear.
  it('"编辑" on the current line adds the current server to the list', async () => {
    prefs.values.set('urlList', JSON.stringify([serverText(other)]))
    await openServers()
    await currentLine().trigger('click')
    await harness.settle()
    await harness.pickSheet('编辑')
    await fillAndSave({ project: 'edited' })
    expect(listed()).toEqual(['https://h/edited', 'http://10.0.0.2:8080/pb'])
  })

  // The store is changed behind the open entry page, which is then left by its back arrow. Only a
  // fresh read on return can show the second server, as no result is handed over.
  it('reads the list again when the entry page closes without saving', async () => {
    await openServers()
    await servers().find('.bottom-button').trigger('click')
    await harness.settle()
    // Written meanwhile by someone else.
    prefs.values.set('urlList', JSON.stringify([serverText(other), serverText(builtIn)]))
    await harness.page('ServerAddRoute').find('.van-nav-bar__left').trigger('click')
    await harness.settle()
    expect(listed()).toEqual(['http://10.0.0.2:8080/pb', 'https://h/calvorentisma'])
  })

  // One entry is no JSON at all and one lacks its host. Each is skipped by itself, so a single bad
  // entry does not hide the valid ones after it.
  it('shows the servers around an entry that does not decode', async () => {
    prefs.values.set('urlList', JSON.stringify([serverText(other), 'not json', '{"https":false}', serverText(builtIn)]))
    await openServers()
    expect(listed()).toEqual(['http://10.0.0.2:8080/pb', 'https://h/calvorentisma'])
  })

  // The choice is stored for the next start, while the client built earlier in this run goes on
  // with the old host. That is why the alert asks the user to close the app.
  it('"设为默认服务器" stores the server at once, says to close the app, and this run keeps its server', async () => {
    prefs.values.set('urlList', JSON.stringify([serverText(other), serverText(builtIn)]))
    // Start-up has used the client before anyone can reach this page.
    await Api.instance.request('/api/app/ping')
    await openServers()
    await tapServer(0)
    await harness.pickSheet('设为默认服务器')
    expect(prefs.values.get('baseUrl')).toBe(serverText(other))
    expect(harness.alertTexts()).toEqual(['请手动关闭进程'])
    expect(currentLine().text()).toBe('http://10.0.0.2:8080/pb')
    await harness.tapAlert('确定')

    await Api.instance.request('/api/app/ping')
    // One request was made before the switch and one after it, and both went to h, even though the
    // page and ApiPath already name the new server.
    expect(backend.calls.map((call) => new URL(call.url).host)).toEqual(['h', 'h'])
    expect(ApiPath.base.baseUrl).toBe('http://10.0.0.2:8080/pb')
  })

  // The list of writes is checked instead of the values, because writing back the same values
  // would otherwise go unnoticed.
  it('the sheet\'s "取消" changes nothing', async () => {
    await openServers()
    await tapServer(0)
    await harness.pickSheet('取消')
    expect(prefs.writes).toEqual([])
    expect(harness.stack()).toEqual(['HomeRoute', 'ServersRoute'])
  })

  // The alert about closing the app must not appear, since nothing was stored that a restart could
  // pick up. The current line stays as it was as well.
  it('a refused write keeps the current server and says so', async () => {
    prefs.values.set('urlList', JSON.stringify([serverText(other)]))
    prefs.failWrites = true
    await openServers()
    await tapServer(0)
    await harness.pickSheet('设为默认服务器')
    expect(toasts).toEqual(['保存失败'])
    expect(harness.alertTexts()).toEqual([])
    expect(currentLine().text()).toBe('https://h/calvorentisma')
  })

  // Both taps come before the page has settled, so the second one arrives while the first sheet is
  // still opening.
  it('a double tap on a line opens one sheet', async () => {
    await openServers()
    const line = servers().findAll('[data-test="server"]')[0]
    await line?.trigger('click')
    await line?.trigger('click')
    await harness.settle()
    expect(harness.wrapper.findAll('.app-action-sheet')).toHaveLength(1)
  })
})

describe('ServerAddPage', () => {
  // No field is mandatory. The entry is compared as text, so the key order ip, https, project
  // counts too, and it goes in front of the built-in server.
  it('starts empty and off without a server, and stores empty fields as they are', async () => {
    await harness.open(new ServerAddRoute())
    const add = harness.page('ServerAddRoute')
    expect(add.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入url', '请输入projectName'])
    await fillAndSave({})
    expect(JSON.parse(prefs.values.get('urlList') ?? '')).toEqual(['{"ip":"","https":false,"project":""}', serverText(builtIn)])
    expect(harness.stack()).toEqual(['HomeRoute'])
  })

  // Only host and scheme are changed, so the project pb must come from the prefilled form. The
  // given server itself was never in the stored list and is not added to it.
  it('starts from the given server and saves the edit as a new entry', async () => {
    await harness.open(new ServerAddRoute(new ServerAddRouteArgs({ baseUrl: other })))
    await fillAndSave({ https: true, host: 'c.example.com' })
    expect(JSON.parse(prefs.values.get('urlList') ?? '')).toEqual(['{"ip":"c.example.com","https":true,"project":"pb"}', serverText(builtIn)])
  })

  // A failed save must neither close the page nor clear the form, so that the user can try again
  // without typing the address anew.
  it('stays open with what was typed when the store refuses', async () => {
    prefs.failWrites = true
    await harness.open(new ServerAddRoute())
    await fillAndSave({ host: 'kept.example.com' })
    expect(toasts).toEqual(['保存失败'])
    expect(harness.stack()).toEqual(['HomeRoute', 'ServerAddRoute'])
    expect((harness.page('ServerAddRoute').find('input').element as HTMLInputElement).value).toBe('kept.example.com')
  })
})
