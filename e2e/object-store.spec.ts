import { test, expect } from './fixtures'
import { expectTopPage, loginByService, useLogin } from './support'

type Upload = typeof import('../src/utils/upload')

test.describe('object store', () => {
  test('form upload, signed read and signed write succeed; a tampered signature is refused', async ({ page, service }) => {
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    await useLogin(page, await loginByService(service.origin, 'zhangwei01', 'Halvora2024'))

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
      if (!uploaded.ok) return { step: 'upload', uploaded }

      const read = await oss.readOssJson<unknown>(uploaded.fullUrl)
      const answered = [{ ...paper[0], userAnswer: 'A' }]
      await oss.writeOssJson(uploaded.fullUrl, answered)
      const reread = await oss.readOssJson<unknown>(uploaded.fullUrl)

      const signed = await oss.signOssUrl(uploaded.fullUrl)
      const good = await fetch(signed)
      const tampered = new URL(signed)
      const sig = tampered.searchParams.get('Signature') ?? ''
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
    expect(outcome.goodBody).toEqual(outcome.reread)
    expect(outcome.bad).toBe(403)
    expect(outcome.badBody).toContain('SignatureDoesNotMatch')
    expect(outcome.unsigned).toBe(403)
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
