/*
 * Runs the app's own upload module inside the browser page and checks how the object store answers
 * the links it signs. Two tests log in first, reach the module through the window.__halvora hook
 * and hand plain results back from page.evaluate, so the assertions run on the test side. They
 * follow one private JSON object through upload, read, overwrite and signed fetch, then through
 * the loss of the login that signed it. The remaining test asks for credentials with no login at
 * all. The home page is opened first because the hook and the relative fetch need the app's
 * origin.
 */
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, useLogin } from './support'

/**
 * A type-only import: it is erased at run time, so the module that does the work is the instance
 * the page itself loads.
 */
type Upload = typeof import('../src/utils/upload')

test.describe('object store', () => {
  test('form upload, signed read and signed write succeed; a tampered signature is refused', async ({ page, service }) => {
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    await useLogin(page, await loginByService(service.origin, 'zhangwei01', 'Halvora2024'))

    // This callback is serialised into the page and can close over nothing from the test; whatever
    // it returns must be serialisable too, hence status numbers and parsed bodies instead of
    // Response objects.
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __halvora: { modules: { upload: () => Promise<Upload> } } }
      const oss = await w.__halvora.modules.upload()
      const paper = [{ id: 1, type: 'single', title: '下列哪项正确？' }]
      const file = new Blob([JSON.stringify(paper)], { type: 'application/json' })
      const progress: number[] = []
      const uploaded = await oss.uploadToOss(
        { name: 'paper.json', type: 'application/json', file },
        { bucket: 'private', progress: (p) => progress.push(p.progress) },
      ).finished
      // A failed upload comes back as a value with its step, so the check for 'done' fails there
      // before the later fields are looked at.
      if (!uploaded.ok) return { step: 'upload', uploaded }

      const read = await oss.readOssJson<unknown>(uploaded.fullUrl)
      const answered = [{ ...paper[0], userAnswer: 'A' }]
      await oss.writeOssJson(uploaded.fullUrl, answered)
      const reread = await oss.readOssJson<unknown>(uploaded.fullUrl)

      const signed = await oss.signOssUrl(uploaded.fullUrl)
      const good = await fetch(signed)
      const tampered = new URL(signed)
      const sig = tampered.searchParams.get('Signature') ?? ''
      // Swaps only the first character, 'A' for 'B' and anything else for 'A', so the signature
      // surely differs while the rest of the link stays intact.
      tampered.searchParams.set('Signature', (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1))
      const bad = await fetch(tampered.toString())
      const unsigned = await fetch(uploaded.fullUrl)
      return {
        step: 'done',
        key: uploaded.url,
        read,
        reread,
        progressSeen: progress.length > 0,
        good: good.status,
        goodBody: await good.json(),
        bad: bad.status,
        badBody: await bad.text(),
        unsigned: unsigned.status,
      }
    })

    expect(outcome.step).toBe('done')
    expect(outcome.key).toMatch(/^upload\/application\/\d{8}\/\d+-\d+\.json$/)
    expect(outcome.read).toEqual([{ id: 1, type: 'single', title: '下列哪项正确？' }])
    expect(outcome.reread).toEqual([{ id: 1, type: 'single', title: '下列哪项正确？', userAnswer: 'A' }])
    expect(outcome.progressSeen).toBe(true)
    expect(outcome.good).toBe(200)
    // The signed link is fetched without the module's reader, so this also shows that the
    // overwrite reached the store.
    expect(outcome.goodBody).toEqual(outcome.reread)
    expect(outcome.bad).toBe(403)
    expect(outcome.badBody).toContain('SignatureDoesNotMatch')
    expect(outcome.unsigned).toBe(403)
  })

  test('credentials end with the login: the store refuses them, the forced logout makes the app forget them', async ({ page, service }) => {
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    // A login of its own: revoking it ends no other test's.
    const session = await loginByService(service.origin, 'zhangwei01', 'Halvora2024')
    await useLogin(page, session)

    const link = await page.evaluate(async () => {
      const w = window as unknown as { __halvora: { modules: { upload: () => Promise<Upload> } } }
      const oss = await w.__halvora.modules.upload()
      const file = new Blob(['{"mine":1}'], { type: 'application/json' })
      const uploaded = await oss.uploadToOss({ name: 'mine.json', type: 'application/json', file }, { bucket: 'private' }).finished
      if (!uploaded.ok) throw new Error('upload failed')
      const signed = await oss.signOssUrl(uploaded.fullUrl)
      return { signed, before: (await fetch(signed)).status }
    })
    expect(link.before).toBe(200)
    // Checked while the login is alive; without it the null check at the end would pass even if
    // nothing had been kept.
    expect(await page.evaluate(() => localStorage.getItem('halvora:xx-ossSecret'))).not.toBeNull()

    // Sent from the test process, so the app hears nothing of it and still holds its login when
    // the link is tried again.
    const revoked = await fetch(`${service.origin}/stand-in/tokens/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: session.token }),
    })
    expect(await revoked.json()).toEqual({ revoked: 1 })
    expect(await page.evaluate((url) => fetch(url).then((r) => r.status), link.signed)).toBe(403)

    // The next service call meets the ended login: forced logout, and the credentials are gone.
    await page.evaluate(() => (window as unknown as { __halvora: { user: () => Promise<{ updateUserInfo(): Promise<void> }> } }).__halvora.user().then((store) => store.updateUserInfo()))
    await expectTopPage(page, '/pages/user/account-login/account-login')
    expect(await page.evaluate(() => localStorage.getItem('halvora:xx-ossSecret'))).toBeNull()
  })

  test('credentials are for a logged-in caller only', async ({ page }) => {
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    const reply = await page.evaluate(async () => {
      const res = await fetch('/api/aliyun/getOssToken?type=private')
      return res.json()
    })
    expect(reply.code).toBe(40001)
  })
})
