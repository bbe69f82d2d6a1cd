// The performance bench. Builds the app and a bare Vue 3 page, serves both on 127.0.0.1 (the app
// with its dev backend), drives Chromium through the DevTools protocol with 4x CPU and slow-4G
// network throttling, runs the timing benches of bench/, and prints every figure against its budget.
// Stops by itself: each step has a time limit and the whole run one more.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, request as playwrightRequest } from '@playwright/test'
import { build, preview } from 'vite'
import { findChromium } from './chromium.mjs'

const HOST = '127.0.0.1'
/**
 * An unset, zero or non-numeric BENCH_PORT falls back to the default. The bare page's server takes
 * the port after this one, so both must be free.
 */
const PORT = Number(process.env.BENCH_PORT) || 4860
const RUNS = Number(process.env.BENCH_RUNS) || 3
/**
 * The DevTools protocol takes throughput in bytes per second, hence the division by 8: 1474 kbit/s
 * becomes 184,250 bytes/s. The closing summary multiplies by 8 again to print kbit/s.
 */
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474 * 1000) / 8, uploadThroughput: (675 * 1000) / 8 }
const CPU_RATE = 4
const PATIENT = { mobile: '13800000001', password: '123456', imId: '10001' }
const DOCTOR_IM_ID = '20001'
const STEP_MS = 180_000

/**
 * This limit exits the process at once, without passing through the cleanup at the end. Its code 2
 * differs from the 1 that the end of the script gives for a failed step or an exceeded budget.
 */
const overall = setTimeout(() => {
  console.error('bench: the run took longer than 20 minutes; stopped')
  process.exit(2)
}, 20 * 60_000)
// Without unref the pending timer would count as work and keep the process alive.
overall.unref()

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${Math.round(n)} ms`
/**
 * For an even count this takes the lower of the two middle values: with four values the index is
 * floor(3 / 2) = 1, the second smallest. An empty list gives NaN, which figure() counts as over
 * budget.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)]
}
/**
 * Rejects when the limit passes first, but does not cancel the work behind the promise, which goes
 * on until its page or the browser closes. The timer is unreferenced, so one left over after a
 * quick result does not hold up the exit.
 */
const withLimit = (what, promise, limit = STEP_MS) =>
  Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error(`${what}: no result within ${limit / 1000} s`)), limit).unref())])

/**
 * Blocks until the command ends, and a failure ends the whole bench with the command's own status.
 * The status is null when the command was killed by a signal or could not start; that becomes 1.
 */
function run(command, args, env = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// ---- builds and servers ----

if (process.env.SKIP_BUILD !== '1') run('npm', ['run', '-s', 'build'])
/**
 * The bare build goes to a temporary directory outside its root, where Vite does not empty the
 * output unless emptyOutDir says so. The report of the timing benches is written here too, so the
 * directory is removed at the very end.
 */
const bareOut = mkdtempSync(join(tmpdir(), 'bench-bare-'))
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true'
await build({ root: 'bench/bare', configFile: false, logLevel: 'warn', build: { outDir: bareOut, emptyOutDir: true } })

// The preview serves the dev backend with its control endpoints, admitted with this run's token.
const controlToken = randomBytes(16).toString('hex')
// These three are set before preview() loads the app's config in this process; whatever reads them
// during loading would miss values written later.
process.env.DEV_BACKEND_PREVIEW = '1'
process.env.DEV_BACKEND_CONTROL = '1'
process.env.DEV_BACKEND_CONTROL_TOKEN = controlToken
/**
 * With strictPort a taken port makes the start fail instead of moving to the next free one. The
 * page addresses below are built from the fixed ports, so a silent move would measure the wrong
 * server.
 */
const appServer = await preview({ logLevel: 'warn', configLoader: 'bundle', preview: { host: HOST, port: PORT, strictPort: true } })
const bareServer = await preview({ root: 'bench/bare', configFile: false, logLevel: 'warn', build: { outDir: bareOut }, preview: { host: HOST, port: PORT + 1, strictPort: true } })
const appUrl = `http://${HOST}:${PORT}`
const bareUrl = `http://${HOST}:${PORT + 1}`

const api = await playwrightRequest.newContext({ baseURL: appUrl })
// The dev backend's control endpoints, acting as the doctor and seeding long lists.
async function control(path, body = {}) {
  const res = await api.post(`/__control/${path}`, { data: JSON.stringify(body), headers: { 'x-dev-control-token': controlToken, 'content-type': 'application/json' } })
  // A refused control call throws, so the step fails instead of measuring a page whose data was
  // not seeded.
  if (!res.ok()) throw new Error(`control ${path}: HTTP ${res.status()}`)
  return res.json()
}

/**
 * Logs in over the API, uses the returned id and session id to fetch the profile, and returns both
 * as localStorage entries for openPage to seed. The steps call it after control('reset'), so the
 * login belongs to the backend state they measure.
 */
async function storedSession() {
  const base = '/calvorentisma/api'
  const login = await (await api.post(`${base}/account/loginByMobile?mobile=${PATIENT.mobile}&mold=1&password=${PATIENT.password}`)).json()
  // Success is read from the code field of the body, where 1 means success; the HTTP status is not
  // looked at here.
  if (login.code !== 1) throw new Error(`login failed: ${JSON.stringify(login)}`)
  const info = await (await api.post(`${base}/account/user/getAccountUserInfo?accountId=${login.data.id}&sessionId=${login.data.sessionId}`)).json()
  if (info.code !== 1) throw new Error(`profile failed: ${JSON.stringify(info)}`)
  return {
    'CapacitorStorage.loginData': JSON.stringify(login.data),
    'CapacitorStorage.user': JSON.stringify(info.data),
    'CapacitorStorage.shownPrivacy': 'true',
  }
}

/**
 * One browser serves all steps. What separates the measurements is the context that openPage
 * creates for each page, with its own cache and storage.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  // Every host but this machine fails to resolve, so nothing the pages name leaves 127.0.0.1.
  // A fake microphone for the voice step.
  args: [`--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${HOST}`, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

// Marks stamped in the page as soon as a thing shows: the time the observer first sees it. Only the
// marks a run waits for are probed, and the observer stops once it has them all.
function installMarks(wanted) {
  // This function is serialised and run inside the page, so it can use nothing from this module;
  // the names to look for come in as its argument. Results are left on window, where later
  // evaluate calls read them.
  const marks = {}
  const longTasks = []
  Object.assign(window, { __marks: marks, __longTasks: longTasks })
  const all = {
    bare: () => document.getElementById('bare'),
    login: () => [...document.querySelectorAll('button, [role="button"], .van-button')].find((b) => b.textContent?.trim() === '登录'),
    goods: () => document.querySelector('[data-test="goods-card"]'),
  }
  const probes = Object.entries(all).filter(([name]) => wanted.includes(name))
  const observer = new MutationObserver(() => {
    // A mark is written once, at the first DOM change after which its probe finds something. The
    // time is the page's own clock, counted from its navigation, so the delay before the bench
    // reads it does not enter the figure.
    for (const [name, probe] of probes) if (marks[name] === undefined && probe()) marks[name] = performance.now()
    if (probes.every(([name]) => marks[name] !== undefined)) observer.disconnect()
  })
  // The document itself is observed because this runs before the page's scripts, when there may be
  // no elements yet to attach to.
  if (probes.length > 0) observer.observe(document, { childList: true, subtree: true })
  try {
    // With buffered set, long tasks recorded before this observer started are delivered as well.
    // The durations go into the same array that window.__longTasks refers to, so a step that wants
    // a fresh count must empty that array, not replace it.
    new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
}

/** A fresh context (empty cache) with the page throttled as asked. */
async function openPage({ storage, network = true, cpu = CPU_RATE, marks = [], permissions = [] } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', permissions })
  const page = await context.newPage()
  if (storage) {
    // Init scripts run before the page's own scripts, so the app finds the session at its first
    // read of localStorage. They run again at each navigation; the sessionStorage flag limits the
    // seeding to the first, leaving later changes by the app in place.
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
  }
  await page.addInitScript(installMarks, marks)
  const cdp = await context.newCDPSession(page)
  // Besides allowing the throttling below, this turns on the network events of the session, which
  // the steps use to count WebSocket frames.
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  // The array is returned while the listener still fills it, so a caller sees the scripts and
  // styles answered up to the moment it reads it.
  const loaded = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.push(path)
  })
  return { context, page, cdp, loaded }
}

async function markOf(page, name) {
  // Playwright's own timeout is switched off so that withLimit decides and names the mark in its
  // error. Polling each 50 ms delays the reading but not the figure, which was stamped in the
  // page.
  await withLimit(`mark ${name}`, page.waitForFunction((n) => window.__marks[n] !== undefined, name, { timeout: 0, polling: 50 }))
  return page.evaluate((n) => window.__marks[n], name)
}

async function firstContentfulPaint(page) {
  // Waits for the entry to exist before reading it, since a mark in the DOM can be seen before the
  // browser has recorded its first paint.
  await withLimit('first paint', page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 0, polling: 50 }))
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
}

/**
 * Sizes come from compressing the built file on disk, so they do not depend on whether or how the
 * preview server compresses its responses.
 */
const gzipOf = (root, path) => gzipSync(readFileSync(join(root, path))).length
function chunkSizes(paths) {
  // A file answered more than once counts once. Paths not ending in .js are added to the CSS,
  // which holds because openPage collects those two kinds.
  const unique = [...new Set(paths)]
  let js = 0
  let css = 0
  for (const path of unique) {
    const size = gzipOf('dist', path)
    if (path.endsWith('.js')) js += size
    else css += size
  }
  return { files: unique.length, js, css }
}

const figures = []
/** One line of the table: `value` against `budget`, both in `unit`s; lower is better. */
function figure(what, value, budget, show, note = '') {
  // The comparison is written as a negated "within budget" so that NaN, from a median of no
  // values, counts as over; value > budget would be false for it and let it pass.
  figures.push({ what, value, budget, show, note, over: !(value <= budget) })
}

// ---- start-up ----

async function startUp() {
  const bare = { paint: [], ready: [] }
  const fresh = { paint: [], login: [], chunks: undefined }
  const stored = { goods: [], chunks: undefined }
  await control('reset')
  const session = await storedSession()
  // Each round measures the bare page, the fresh start and the stored session in turn, so a change
  // in the machine's speed during the step touches all three series and not just one side of the
  // ratios.
  for (let i = 0; i < RUNS; i += 1) {
    {
      const { context, page } = await openPage({ marks: ['bare'] })
      await page.goto(bareUrl)
      bare.ready.push(await markOf(page, 'bare'))
      bare.paint.push(await firstContentfulPaint(page))
      await context.close()
    }
    {
      const { context, page, loaded } = await openPage({ marks: ['login'] })
      await page.goto(appUrl)
      fresh.login.push(await markOf(page, 'login'))
      fresh.paint.push(await firstContentfulPaint(page))
      // The snapshot is taken right after the marks, so files the page asks for later are not
      // counted towards the first screen. Each round overwrites it, and the last round's sizes are
      // reported.
      fresh.chunks = chunkSizes(loaded)
      await context.close()
    }
    {
      const { context, page, loaded, cdp } = await openPage({ storage: session, marks: ['goods'] })
      // Debug output covers the first round. Its time still enters the median, with whatever the
      // profiler adds to it.
      const profiling = process.env.BENCH_DEBUG && i === 0
      if (profiling) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.start')
      }
      const socket = []
      if (process.env.BENCH_DEBUG && i === 0) {
        const since = Date.now()
        const note = (what) => () => socket.push(`${Date.now() - since} ${what}`)
        // The socket listeners are attached before the navigation; attached after it, they could
        // miss the creation and the first frames.
        cdp.on('Network.webSocketCreated', note('socket created'))
        cdp.on('Network.webSocketHandshakeResponseReceived', note('socket open'))
        cdp.on('Network.webSocketFrameSent', ({ response }) => socket.push(`${Date.now() - since} sent ${response.payloadData.slice(0, 60)}`))
        cdp.on('Network.webSocketFrameReceived', ({ response }) => socket.push(`${Date.now() - since} received ${response.payloadData.slice(0, 60)}`))
      }
      await page.goto(appUrl)
      stored.goods.push(await markOf(page, 'goods'))
      if (socket.length > 0) console.log(socket.join('\n'))
      if (profiling) {
        const { profile } = await cdp.send('Profiler.stop')
        const self = new Map()
        const byId = new Map(profile.nodes.map((n) => [n.id, n]))
        // Entry k of samples is the node on top of the stack and entry k of timeDeltas the
        // microseconds credited to it. Summing by function and dividing by 1000 gives own time in
        // ms: four samples of 250 make 1 ms.
        profile.samples.forEach((id, k) => {
          const f = byId.get(id).callFrame
          const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
          self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000)
        })
        console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join('\n'))
      }
      if (process.env.BENCH_DEBUG && i === 0) {
        const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(location.origin, '').slice(0, 70)}`))
        console.log(entries.join('\n'))
      }
      stored.chunks = chunkSizes(loaded)
      await context.close()
    }
  }
  const barePaint = median(bare.paint)
  const bareReady = median(bare.ready)
  console.log(`bare Vue page: first paint ${ms(barePaint)}, rendered ${ms(bareReady)} (median of ${RUNS})`)
  console.log(`app, fresh start: first paint ${ms(median(fresh.paint))}, "登录" at ${ms(median(fresh.login))}; stored session: first goods card at ${ms(median(stored.goods))}`)
  // Start-up times are judged relative to the bare page on the same machine and throttling. If the
  // bare page renders at 400 ms, the budget of 2 lets the login button appear by 800 ms.
  const ratio = (x) => `${x.toFixed(2)}x`
  figure('first paint, fresh start (x bare first paint)', median(fresh.paint) / barePaint, 1.5, ratio)
  figure('"登录" usable on the login home page (x bare)', median(fresh.login) / bareReady, 2, ratio)
  figure('first goods card of the mall tab, stored session (x bare)', median(stored.goods) / bareReady, 3, ratio)
  figure(`first screen JavaScript, fresh start (${fresh.chunks.files} files loaded)`, fresh.chunks.js, 120 * 1024, kb)
  figure('first screen CSS, fresh start', fresh.chunks.css, 45 * 1024, kb)
  figure(`first screen JavaScript, stored session with the mall tab (${stored.chunks.files} files loaded)`, stored.chunks.js, 120 * 1024, kb)
  figure('first screen CSS, stored session', stored.chunks.css, 45 * 1024, kb)
}

// ---- the order list ----

/**
 * With BENCH_TRACE: a timeline trace of the page; the returned function stops it and tells what the
 * five longest tasks were made of (event names by their own time, children left out).
 */
async function startTrace(cdp) {
  const events = []
  // Both listeners are in place before the trace starts, so no batch of events and no completion
  // signal can slip by.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading', transferMode: 'ReportEvents' })
  return async () => {
    await cdp.send('Tracing.end')
    // Ending the trace only asks for its data; the batches arrive afterwards and the completion
    // event follows them. Reading events before that would work on a partial trace.
    await done
    const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    const byThread = new Map()
    // Events are grouped by process and thread because nesting is worked out from time ranges
    // below, and ranges on different threads can overlap without one containing the other.
    for (const e of complete) byThread.set(`${e.pid}:${e.tid}`, [...(byThread.get(`${e.pid}:${e.tid}`) ?? []), e])
    const lines = []
    const tasks = complete.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur - a.dur).slice(0, 5)
    for (const task of tasks) {
      // Keeps the events that lie wholly within the task's time range on its own thread; the task
      // itself is left out.
      const inside = byThread.get(`${task.pid}:${task.tid}`).filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
      const own = new Map()
      for (const e of inside) {
        const children = inside.filter((c) => c !== e && c.ts >= e.ts && c.ts + c.dur <= e.ts + e.dur && c.dur < e.dur)
        // Drops the children that lie inside a longer child, so nested time is subtracted once.
        // For a 10 ms event holding a 6 ms child that itself holds a 2 ms one, just the 6 ms is
        // direct and the own time is 4 ms.
        const direct = children.filter((c) => !children.some((d) => d !== c && d.dur > c.dur && c.ts >= d.ts && c.ts + c.dur <= d.ts + d.dur))
        const self = e.dur - direct.reduce((sum, c) => sum + c.dur, 0)
        const key = e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire' ? `${e.name} ${e.args?.data?.type ?? e.args?.data?.functionName ?? ''}` : e.name
        own.set(key, (own.get(key) ?? 0) + self / 1000)
      }
      const parts = [...own].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(1)}`)
      lines.push(`task ${(task.dur / 1000).toFixed(1)} ms: ${parts.join(', ')}`)
    }
    // The windows are start and end in the trace's microseconds. The profile code compares them
    // directly with its sample times, which must therefore stay in the same unit.
    return { text: lines.join('\n'), windows: tasks.map((t) => [t.ts, t.ts + t.dur]) }
  }
}

async function orderList() {
  const TARGET = 580
  await control('reset')
  // The call with count 0 is there to read how many orders exist; the next one adds the
  // difference. With 30 present it asks for 550 more, and with 580 or more it is skipped.
  const { orders } = await control('bench/orders', { mobile: PATIENT.mobile, count: 0 })
  if (orders < TARGET) await control('bench/orders', { mobile: PATIENT.mobile, count: TARGET - orders })
  const session = await storedSession()
  // The network is left unthrottled here, while the CPU slowdown still applies: the figures are
  // about rendering work, not about waiting for pages of orders.
  const { context, page, cdp } = await openPage({ storage: session, network: false })
  await page.goto(appUrl)
  await page.locator('[data-test="tab-mine"]').tap()
  await page.locator('[data-route="RootRoute"] [data-test="mine-row"]', { hasText: '商品订单' }).tap()
  const list = page.locator('[data-route="GoodsOrderListRoute"]')
  await list.locator('[data-test="order-item"]').first().waitFor()
  let pages = 0
  // Attached after the first order is visible, so the count covers the pages appended by scrolling
  // and not the one loaded at opening.
  page.on('response', (res) => {
    if (res.url().includes('/api/order/page')) pages += 1
  })
  // Emptied in place, because the page's observer keeps pushing into this same array; assigning a
  // new one would leave the step reading a list that nothing fills.
  await page.evaluate(() => (window.__longTasks.length = 0))
  if (process.env.BENCH_DEBUG) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  const trace = process.env.BENCH_TRACE ? await startTrace(cdp) : undefined
  // A fast fling, a screen every 50 ms, until the list says it has no more; run in the page, so the
  // bench itself adds no work to the tasks it times.
  await withLimit(
    'scrolling the order list',
    list.evaluate(
      (root) =>
        new Promise((resolve) => {
          // Picks the first element in document order whose content is taller than its box and
          // whose style lets it scroll. If there is none, the first step resolves at once instead
          // of waiting for an end that cannot come.
          const scroller = [...root.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
          const step = () => {
            const end = root.querySelector('.van-list__finished-text')
            if (!scroller || (end && end.textContent === '没有更多了')) return resolve()
            scroller.scrollBy(0, 600)
            setTimeout(step, 50)
          }
          step()
        }),
    ),
  )
  // The trace is stopped before the profile is read, since its windows decide which samples are
  // kept below.
  const traced = trace ? await trace() : undefined
  if (traced) console.log(traced.text)
  if (process.env.BENCH_DEBUG) {
    const { profile } = await cdp.send('Profiler.stop')
    const self = new Map()
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    // Profile nodes list the ids of their children; this inverts the links so that a sample can be
    // followed up to its callers.
    const parentOf = new Map(profile.nodes.flatMap((n) => (n.children ?? []).map((c) => [c, n])))
    const name = (n) => `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`
    let at = profile.startTime
    profile.samples.forEach((id, i) => {
      // The clock moves forward for each sample before the window check. If skipped samples did
      // not advance it, all later ones would be placed too early.
      at += profile.timeDeltas[i] ?? 0
      // With a trace, only the samples inside its longest tasks, each with two callers.
      if (traced && !traced.windows.some(([from, to]) => at >= from && at <= to)) return
      const node = byId.get(id)
      const up = (n) => n && parentOf.get(n.id)
      const chain = traced ? [node, up(node), up(up(node))].filter(Boolean).map(name).join(' < ') : undefined
      const f = node.callFrame
      const key = chain ?? `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
    })
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join('\n'))
  }
  // Counted in the still open page at the end of the list, so it shows whether rows scrolled past
  // stay in the DOM.
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  if (process.env.BENCH_DEBUG) console.log(await page.evaluate(() => [...document.querySelectorAll('.paged-list__row')].map((r) => r.offsetHeight).join(' ')))
  const tasks = await page.evaluate(() => window.__longTasks)
  await context.close()
  figure(`DOM nodes, order list scrolled to ${TARGET} orders (${pages} pages appended)`, nodes, 1500, String)
  // No long tasks is reported as 0; Math.max of an empty list would be -Infinity.
  figure(`longest task while appending (${tasks.length} tasks over 50 ms)`, tasks.length ? Math.max(...tasks) : 0, 100, ms)
}

/** The functions of a CPU profile by their own time, the longest first. */
function selfTimes(profile, top = 25, windows = undefined) {
  const self = new Map()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parentOf = new Map(profile.nodes.flatMap((n) => (n.children ?? []).map((c) => [c, n])))
  let at = profile.startTime
  profile.samples.forEach((id, k) => {
    // Advanced before the filter so that samples outside the windows still move the time of those
    // after them.
    at += profile.timeDeltas[k] ?? 0
    // With windows (trace times), only the samples inside them, each with two callers.
    if (windows && !windows.some(([from, to]) => at >= from && at <= to)) return
    const chain = []
    // Walks from the sampled function towards the root: one name without windows, up to three with
    // them. The joined chain is the key, so the same function reached through different callers
    // gets separate lines.
    for (let n = byId.get(id); n && chain.length < (windows ? 3 : 1); n = parentOf.get(n.id)) chain.push(`${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`)
    const key = chain.join(' < ')
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000)
  })
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join('\n')
}

// ---- the chat ----

async function openChatWith(page) {
  await page.locator('[data-test="tab-conversation"]').tap()
  const row = page.locator('[data-route="RootRoute"] [data-test="conversation-item"]').first()
  await withLimit('the conversation row', row.waitFor())
  // Stamped in the page just before the tap, on the same clock as __drawnAt, so chatOpening can
  // subtract the two. The returned locator is not awaited here; each caller waits for the message
  // it expects.
  await page.evaluate(() => (window.__tapAt = performance.now()))
  await row.locator('[role="button"]').tap()
  return page.locator('[data-route="ConversationRoute"]')
}

/**
 * Polls the service's view of the patient until it reports a connection. Steps call it before they
 * send messages or open the chat, so connecting is not part of what they time.
 */
async function imOnline() {
  await withLimit(
    'the patient online',
    (async () => {
      while (!(await control('im/state', { from: PATIENT.imId })).online) await new Promise((r) => setTimeout(r, 100))
    })(),
  )
}

async function liveMessages() {
  const COUNT = 1000
  await control('reset')
  const session = await storedSession()
  const { context, page, cdp } = await openPage({ storage: session, network: false })
  await page.goto(appUrl)
  await imOnline()
  // This message gives the conversation list a row to tap, and its text shows when the chat is
  // open.
  await control('im/text', { from: DOCTOR_IM_ID, to: PATIENT.imId, type: 'private', text: '第0条' })
  const chat = await openChatWith(page)
  await chat.getByText('第0条', { exact: true }).waitFor()
  let sent = 0
  // Counting starts once the chat shows its first message, so frames sent earlier for connecting
  // and opening are left out.
  cdp.on('Network.webSocketFrameSent', () => (sent += 1))
  await page.evaluate(() => {
    const frames = []
    let last = performance.now()
    // Each entry is the gap between two animation frames, so a blocked main thread shows up as a
    // long gap. The loop schedules itself again until __framesOn is cleared.
    const tick = (now) => {
      frames.push(now - last)
      last = now
      if (window.__framesOn) requestAnimationFrame(tick)
    }
    Object.assign(window, { __frames: frames, __framesOn: true })
    requestAnimationFrame(tick)
  })
  if (process.env.BENCH_DEBUG) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  const floodTrace = process.env.BENCH_TRACE ? await startTrace(cdp) : undefined
  const started = Date.now()
  // Each send is awaited, so the messages reach the chat one after another. The burst further down
  // covers the case of many in one package.
  for (let i = 1; i <= COUNT; i += 1) await control('im/text', { from: DOCTOR_IM_ID, to: PATIENT.imId, type: 'private', text: `第${i}条` })
  await withLimit('the last live message', chat.getByText(`第${COUNT}条`, { exact: true }).waitFor({ timeout: 0 }))
  const frames = await page.evaluate(() => {
    window.__framesOn = false
    // The first gap is dropped: it runs from the installation of the loop to its first callback,
    // not from frame to frame.
    return window.__frames.slice(1)
  })
  const seconds = (Date.now() - started) / 1000
  if (process.env.BENCH_DEBUG) console.log(`frames: ${frames.map((f) => Math.round(f)).join(' ')}`)
  const floodTraced = floodTrace ? await floodTrace() : undefined
  if (floodTraced) console.log(floodTraced.text)
  if (process.env.BENCH_DEBUG) console.log(selfTimes((await cdp.send('Profiler.stop')).profile, 40, floodTraced?.windows))
  // Requests the arrivals cause may trail the last bubble (receipts, unread counts): count until
  // the socket has been quiet for a second.
  let lastSent = Date.now()
  cdp.on('Network.webSocketFrameSent', () => (lastSent = Date.now()))
  await withLimit(
    'the socket quiet after the arrivals',
    (async () => {
      // Each frame sent restarts the one-second wait. The counter from before keeps running
      // meanwhile, so trailing requests are included.
      while (Date.now() - lastSent < 1000) await new Promise((r) => setTimeout(r, 100))
    })(),
    60_000,
  )
  // Fixed before the burst, whose own requests would otherwise be added. With 1,500 frames for
  // 1,000 messages the figure is 1.5 against a budget of 2.
  const floodRequests = sent
  // A burst: one package of messages, delivered back to back by the service.
  const BURST = 200
  // Long tasks from the single messages are discarded, so the burst is judged by its own.
  await page.evaluate(() => (window.__longTasks.length = 0))
  await control('im/chat/burst', { from: DOCTOR_IM_ID, to: PATIENT.imId, type: 'private', texts: Array.from({ length: BURST }, (_, i) => `连发${i + 1}`) })
  await withLimit('the last message of the burst', chat.getByText(`连发${BURST}`, { exact: true }).waitFor({ timeout: 0 }))
  // Let the loads the burst asks for (receipts, unread count, the conversation list) run too.
  await new Promise((r) => setTimeout(r, 2500))
  const burstTasks = await page.evaluate(() => window.__longTasks)
  // What a row costs to mount and lay out: the list jumped to rows not drawn yet, a screenful and
  // its overscan at a time, timed from the scroll to the laid-out page (the paint left out).
  const rowCost = await chat.locator('[data-test="conversation-view"]').evaluate(async (scroller) => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50))
    const costs = []
    for (let i = 1; i <= 12; i += 1) {
      await settle()
      // Remembers the row elements themselves, so a row counts as mounted when its element is new
      // after the jump.
      const before = new Set(scroller.querySelectorAll('[data-row-key]'))
      const started = performance.now()
      // Negative offsets are how a reversed scroll container moves away from its start, so each
      // jump goes another 3,000 px from there into rows not yet drawn.
      scroller.scrollTop = -3000 * i
      // Assigning scrollTop has the browser send its event later, with a frame. Dispatching one by
      // hand runs the list's handler now, within the timed span.
      scroller.dispatchEvent(new Event('scroll'))
      // Lets the microtasks queued by the handler run, which is where Vue applies its batched
      // updates. Measured without it, the new rows would not be in the DOM yet.
      await Promise.resolve()
      const scripted = performance.now() - started
      // Reading the height forces the pending layout, so the time taken next includes it: 24 ms
      // for 12 new rows gives 2 ms a row.
      void scroller.scrollHeight
      const spent = performance.now() - started
      const mounted = [...scroller.querySelectorAll('[data-row-key]')].filter((row) => !before.has(row)).length
      // Jumps that mounted nothing are left out, which also avoids a division by zero.
      if (mounted > 0) costs.push({ row: spent / mounted, script: scripted / mounted })
    }
    return costs
  })
  await context.close()
  // A screenful, ten rows, within the 20 ms of a frame.
  figure(`one chat row mounted and laid out (median of ${rowCost.length} jumps)`, median(rowCost.map((c) => c.row)), 2, (v) => `${v.toFixed(2)} ms`, `, script ${median(rowCost.map((c) => c.script)).toFixed(2)} ms of it`)
  figure(`IM requests per live message (${floodRequests} for ${COUNT}, in ${seconds.toFixed(1)} s)`, floodRequests / COUNT, 2, (v) => v.toFixed(2))
  figure(`frame p50 while ${COUNT} live messages arrive (${frames.length} frames)`, median(frames), 20, ms)
  figure(`longest task while a burst of ${BURST} arrives (${burstTasks.length} tasks over 50 ms)`, burstTasks.length ? Math.max(...burstTasks) : 0, 100, ms)
}

async function chatOpening() {
  const COUNT = 10_000
  await control('reset')
  // The chat's stored history, delivered and read long ago, as in a long-running chat.
  const { stored } = await control('bench/history', { from: DOCTOR_IM_ID, to: PATIENT.imId, count: COUNT })
  // A history of another size would make the figure incomparable, so the step stops here.
  if (stored !== COUNT) throw new Error(`the chat's history holds ${stored} messages, not ${COUNT}`)
  const session = await storedSession()
  const { context, page, cdp } = await openPage({ storage: session, network: false })
  await page.goto(appUrl)
  await imOnline()
  const LIMIT = Number(process.env.BENCH_CHAT_LIMIT) || 120_000
  // Both passes use the same page, and the order matters: the first opening is cold, and the
  // second is warm because of what the first left loaded.
  for (const warm of [false, true]) {
    const what = `chat opened, 20 newest of ${COUNT.toLocaleString('en')}, ${warm ? 'warm' : 'cold'} (s)`
    const show = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} s` : `no chat within ${LIMIT / 1000} s`)
    const trace = process.env.BENCH_TRACE ? await startTrace(cdp) : undefined
    if (process.env.BENCH_DEBUG) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    if (process.env.BENCH_DEBUG) {
      await page.evaluate(() => {
        const t = (window.__openTimes = [])
        const stamp = (what) => t.push(`${Math.round(performance.now() - (window.__tapAt ?? 0))} ${what}`)
        const proto = WebSocket.prototype
        // The original send is kept on the prototype, so the second pass wraps that one again and
        // not the wrapper from the first.
        const send = proto.__send ?? proto.send
        proto.__send = send
        proto.send = function (data) {
          if (String(data).includes('loadMessages')) stamp('history asked')
          if (!this.__wrapped && this.onmessage) {
            const on = this.onmessage
            this.__wrapped = true
            this.onmessage = (e) => {
              if (String(e.data).includes('messagesLoaded')) stamp('history answered')
              return on.call(this, e)
            }
          }
          return send.call(this, data)
        }
        let seen = 0
        const observer = new MutationObserver(() => {
          if (!window.__tapAt) return
          const route = document.querySelector('[data-route="ConversationRoute"]')
          const n = route ? route.querySelectorAll('[data-test="message-bubble"]').length : 0
          // Each step once: the page, its first bubbles, twenty of them.
          const steps = [route && 'page in the DOM', n > 0 && `${n} bubbles`, n >= 20 && `${n} bubbles`]
          while (steps[seen]) stamp(steps[seen++])
          if (seen === 3) observer.disconnect()
        })
        observer.observe(document, { childList: true, subtree: true })
      })
    }
    // Twenty bubbles drawn, stamped in the page: at the frame after they are in the DOM (a check
    // started from here would add the round trips of the bench's own polling).
    await page.evaluate(() => {
      // Cleared for each pass; otherwise the warm pass would find the cold pass's stamp and end
      // its wait at once.
      window.__drawnAt = undefined
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('[data-route="ConversationRoute"] [data-test="message-bubble"]').length < 20) return
        observer.disconnect()
        // The frame callback runs once the current work is done, just before the next paint, so
        // the stamp lies close to when the user sees the bubbles.
        requestAnimationFrame(() => (window.__drawnAt = performance.now()))
      })
      observer.observe(document, { childList: true, subtree: true })
    })
    try {
      const chat = await openChatWith(page)
      await withLimit('the newest message', chat.getByText(`第${COUNT}条`, { exact: true }).waitFor({ timeout: 0 }), LIMIT)
      await withLimit('twenty bubbles', page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 0, polling: 50 }), LIMIT)
      const at = await page.evaluate(() => window.__drawnAt)
      // Both times are page-clock milliseconds, turned into seconds: a tap at 5,000 and a draw at
      // 5,180 give 0.18 s, within the budget of 0.2.
      figure(what, (at - (await page.evaluate(() => window.__tapAt))) / 1000, 0.2, show)
      if (trace) console.log(`${warm ? 'warm' : 'cold'} open:\n${(await trace()).text}`)
      if (process.env.BENCH_DEBUG) console.log((await page.evaluate(() => window.__openTimes)).join('\n'))
      if (process.env.BENCH_DEBUG) console.log(`${warm ? 'warm' : 'cold'} open:\n${selfTimes((await cdp.send('Profiler.stop')).profile, 30)}`)
      if (process.env.BENCH_DEBUG && !warm) {
        const entries = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.(js|css)$/.test(e.name)).map((e) => `${Math.round(e.startTime - window.__tapAt)}..${Math.round(e.responseEnd - window.__tapAt)} ms from the tap: ${e.name.split('/').pop()}`))
        console.log(entries.join('\n'))
      }
      await chat.locator('.van-nav-bar__left').tap()
      // The old chat page must be gone before the next pass, because the observer counts bubbles
      // under the same route and would be satisfied by those left over.
      await chat.waitFor({ state: 'detached' })
    } catch (error) {
      console.log(`  ${what}: ${error instanceof Error ? error.message : String(error)}`)
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(tmpdir(), 'bench-chat.png') })
      // A failed opening is recorded as Infinity, which show() prints as no chat and which is over
      // any finite budget, so the run still ends with an error. The loop stops because the warm
      // pass needs a chat opened and closed before it.
      figure(what, Infinity, 0.2, show)
      break
    }
  }
  await context.close()
}

// ---- voice ----

/**
 * The first voice message of a fresh page at slow-4G: voice chosen and at once a 2.5 s hold, so
 * whatever the encoder needs must arrive within the hold; measured from the release to the voice
 * bubble, and to the message at the service.
 */
async function voiceMessage() {
  await control('reset')
  const session = await storedSession()
  const { context, page } = await openPage({ storage: session, permissions: ['microphone'] })
  await page.goto(appUrl)
  await imOnline()
  await control('im/text', { from: DOCTOR_IM_ID, to: PATIENT.imId, type: 'private', text: '请发语音' })
  const chat = await openChatWith(page)
  await withLimit('the chat', chat.getByText('请发语音', { exact: true }).waitFor({ timeout: 0 }))
  // Asks the browser whether it can encode AAC itself. Where AudioEncoder does not exist, the
  // reference throws and counts as no. The answer changes the note beside the figure, not the
  // measurement.
  const nativeAac = await page.evaluate(async () => {
    try {
      return (await AudioEncoder.isConfigSupported({ codec: 'mp4a.40.2', sampleRate: 44100, numberOfChannels: 2, bitrate: 128000, aac: { format: 'aac' } })).supported === true
    } catch {
      return false
    }
  })
  // What the page fetches from choosing voice on: the encoder's script, and nothing large.
  const fetched = []
  // The sizes arrive asynchronously and can fail, for instance when the page closes first; the
  // empty second handler keeps that from becoming an unhandled rejection.
  page.on('requestfinished', (r) => void r.sizes().then(({ responseBodySize }) => fetched.push({ url: r.url(), bytes: responseBodySize, at: Date.now() }), () => undefined))
  const chosen = Date.now()
  await chat.locator('.input-bar__mode').tap()
  // Measured after the switch to voice, when the talk button is on the page. The press is made
  // with the mouse at its centre because a tap cannot be held down.
  const talk = await chat.locator('.input-bar__talk').boundingBox()
  await page.mouse.move(talk.x + talk.width / 2, talk.y + talk.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(2500)
  const before = await chat.locator('[data-test="message-bubble"]').count()
  // Started but not awaited, so the page is already watching for one bubble more than before when
  // the button is released. Started after the release, it could miss the first frame showing the
  // bubble.
  const bubbleAt = page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const check = () => (document.querySelectorAll('[data-route="ConversationRoute"] [data-test="message-bubble"]').length > count ? resolve(performance.now()) : requestAnimationFrame(check))
        check()
      }),
    before,
  )
  // Two release times are kept because they meet different clocks: this one is compared with the
  // page's bubble time, the next with this process's time of delivery.
  const releasedAt = await page.evaluate(() => performance.now())
  const released = Date.now()
  await page.mouse.up()
  const shownAt = await withLimit('the voice bubble', bubbleAt)
  await withLimit(
    'the voice message at the service',
    (async () => {
      // A message counts as delivered when it has type 3 and a non-empty remote field. The check
      // repeats about each 50 ms, so the delivery time is that coarse.
      const voiceAt = async () => (await control('im/state', { from: DOCTOR_IM_ID, to: PATIENT.imId })).messages.some((m) => m.messageType === 3 && (m.remote ?? '') !== '')
      while (!(await voiceAt())) await new Promise((r) => setTimeout(r, 50))
    })(),
  )
  const delivered = (Date.now() - released) / 1000
  await context.close()
  // Undefined when no such script finished loading after voice was chosen; the note then says it
  // was not seen.
  const script = fetched.find((f) => /\/assets\/worker-[^/]*\.js$/.test(f.url))
  const encoderNote = nativeAac ? "the browser's own AAC encoder" : script ? `the app's encoder worker, its script in ${((script.at - chosen) / 1000).toFixed(1)} s after voice was chosen` : "the app's encoder worker, its script not seen"
  const large = fetched.filter((f) => f.url.endsWith('.wasm') || f.bytes > 100_000).length
  figure(`first voice message at slow-4G, release to bubble (s)`, (shownAt - releasedAt) / 1000, 1, (v) => `${v.toFixed(2)} s`, ` (${encoderNote}; at the service after ${delivered.toFixed(2)} s; ${large} large fetch${large === 1 ? '' : 'es'})`)
}

// ---- timing benches (vitest) ----

function timingBenches() {
  const out = join(bareOut, 'bench.json')
  // A failing vitest run ends the whole process in run(), before the table of figures is printed.
  run('npx', ['vitest', 'bench', '--run', '--outputJson', out], { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' })
  const report = JSON.parse(readFileSync(out, 'utf8'))
  for (const file of report.files ?? []) {
    for (const group of file.groups ?? []) {
      for (const b of group.benchmarks ?? []) {
        const p50 = b.median ?? b.p50 ?? b.mean
        // The budget is tied to the exact name of the bench. Renaming it there without changing it
        // here would turn the figure into a plain printed line that is no longer checked.
        if (b.name === 'decode a page of 1,000 orders') figure('decoding a page of 1,000 orders (median)', p50, 5, (v) => `${v.toFixed(2)} ms`)
        else console.log(`  ${group.fullName ?? ''} > ${b.name}: median ${p50.toFixed(3)} ms`)
      }
    }
  }
}

// ---- run ----

// BENCH_ONLY=start-up,order list,... runs only those steps ("timing" for the vitest benches).
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim())
/**
 * Without BENCH_ONLY each name is wanted. A name that matches no step is ignored.
 */
const wanted = (name) => !only || only.includes(name)
const steps = [
  ['start-up', startUp],
  ['order list', orderList],
  ['live chat', liveMessages],
  ['chat opening', chatOpening],
  ['voice', voiceMessage],
].filter(([name]) => wanted(name))
let failed = false
try {
  for (const [name, step] of steps) {
    console.log(`bench: ${name}`)
    try {
      // Steps run one at a time, each with twice the usual limit, 360 s. A failure is noted and
      // the next step still runs, so one broken step does not hide the other figures.
      await withLimit(name, step(), STEP_MS * 2)
    } catch (error) {
      failed = true
      console.log(`  ${name} failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
} finally {
  // Closing the browser also ends the contexts of steps that failed or timed out before closing
  // their own.
  await browser.close()
  await api.dispose()
  await appServer.close()
  await bareServer.close()
}
// Run after the browser and both servers are closed, so they take no CPU time from the benches.
if (wanted('timing')) {
  console.log('bench: timing benches')
  timingBenches()
}
rmSync(bareOut, { recursive: true, force: true })

console.log(`\nThrottling: ${CPU_RATE}x CPU; network ${NETWORK.latency} ms round trip, ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s down, ${(NETWORK.uploadThroughput * 8) / 1000} kbit/s up (start-up figures)`)
// Value and budget go through the same show function, so both are printed in the same unit.
for (const f of figures) console.log(`${f.over ? 'OVER' : ' ok '}  ${f.what}: ${f.show(f.value)} (budget ${f.show(f.budget)})${f.note}`)
const over = figures.some((f) => f.over)
// An exceeded budget and a failed step both give exit code 1. Exiting explicitly also ends
// whatever timers or loops a timed-out step left running.
process.exit(over || failed ? 1 : 0)
