/*
 * Checks the content routes against seeded data: slideshows, store goods, articles, video
 * articles, the demo video and the dispenser QR codes. Most tests build a fresh server, post to a
 * route and compare the answer with known seed rows or with counts read from the database. Reads
 * open to visitors are called without a token, while clicks, likes and categories log in first.
 * Ids, names and counts below are tied to the seed and have to change with it.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'
import { byteRange } from '../files/byteRange'

const MEMBER = '13800000001'

describe("the home screen's lists without a token", () => {
  // The requests the home screen makes before anyone has logged in, so each of them has to work
  // without a token.
  it.each([
    ['/tslideshow/getTSlideshowList', { position: 1, status: 1 }],
    ['/tarticle/getTArticlePage', { pageNum: 1, pageSize: 4, moduleId: 3, articleStatus: 1 }],
    ['/tarticle/getTArticle', { id: 9 }],
    ['/tgoods/getTGoodsPage', { pageNum: 1, pageSize: 4, soldOut: 1 }],
    ['/tgoods/getTGoods', { id: 1 }],
    ['/tvideoarticle/getTVideoArticleHomepagePage', { pageNum: 1, pageSize: 1, moduleId: 1, articleStatus: 1 }],
    ['/tvideoarticle/getHomepageTArticle', { id: 1 }],
  ])('%s answers', async (path, body) => {
    const app = testApp()
    const res = await post<unknown>(app, path, body)
    expect(res.code, res.msg).toBe(200)
    const data = res.data as { list?: unknown[] } | unknown[]
    // Brings three shapes to one list: a plain array stays as it is, a page gives its list, and a
    // single record is wrapped, so the length check below fits them all.
    const items = Array.isArray(data) ? data : (data.list ?? [data])
    expect(items.length).toBeGreaterThan(0)
  })

  // The counterpart of the list above. Some of these differ from an open route only in the path,
  // such as the video page next to its home page version.
  it.each([
    ['/tarticle/click', { articleId: 1 }],
    ['/tvideoarticle/click', { articleId: 1 }],
    ['/tvideoarticle/getTVideoArticlePage', { pageNum: 1, pageSize: 10, moduleId: 1, articleStatus: 1 }],
    ['/advert/getAdvertisementList', { type: 'SLOT_ID_WEAPP_BANNER', advertisementStatus: 1, advertiserId: 8 }],
    ['/tgoodstype/getTGoodsTypeList', { status: 1, superiorsType: 1 }],
    ['/tarticlemodule/getTArticleModuleList', {}],
  ])('%s needs a token', async (path, body) => {
    expect((await post(testApp(), path, body)).code).toBe(30)
  })
})

describe('slideshows', () => {
  // Runs once for each position the schema allows, so a position without seeded pictures fails
  // under its own number.
  it.each([1, 2, 3, 4, 5])('has pictures of its own for position %i', async (position) => {
    const app = testApp()
    const res = await post<{ picture: string; position: number }[]>(app, '/tslideshow/getTSlideshowList', {
      position,
      status: 1,
    })
    expect(res.data.length).toBeGreaterThanOrEqual(2)
    for (const s of res.data) {
      expect(s.position).toBe(position)
      // Follows the address in the answer, so a slide that points to a picture the server does not
      // have fails here.
      const pic = await app.inject({ method: 'GET', url: s.picture })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // Without the namespace a browser does not draw an SVG that is loaded as an image, even
      // though the request succeeds.
      expect(pic.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    }
  })

  it('refuses a position outside 1 to 5', async () => {
    expect(await post(testApp(), '/tslideshow/getTSlideshowList', { position: 6, status: 1 })).toMatchObject({
      code: 500,
      msg: '位置不能大于5',
    })
  })
})

describe('store goods', () => {
  it('pages the goods on the shelf, filtered by category', async () => {
    const app = testApp()
    // Asks for goods on the shelf by default; the body given is spread after it and adds the
    // paging and filters.
    const page = (body: object) =>
      post<{
        list: { goodsId: number; goodsTypeId: number; goodsContent?: string }[]
        isLastPage: boolean
        pages: number
      }>(app, '/tgoods/getTGoodsPage', { soldOut: 1, ...body })
    // the seed's families add goods; the paging follows what is on the shelf
    const onShelf = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE sold_out = 1').get() as { n: number }).n
    // With 10 goods on the shelf this gives 3 pages of 4, and the last one holds 10 - 4 * 2 = 2.
    // Deriving both from the table keeps the test valid when the seed grows.
    const pages = Math.ceil(onShelf / 4)
    const first = await page({ pageNum: 1, pageSize: 4, virtualType: '' })
    expect(first.data).toMatchObject({ isLastPage: false, pages })
    expect(first.data.list).toHaveLength(4)
    // The list leaves out the long description, which only the single goods record carries.
    expect(first.data.list[0]).not.toHaveProperty('goodsContent')
    const last = await page({ pageNum: pages, pageSize: 4 })
    expect(last.data.isLastPage).toBe(true)
    expect(last.data.list).toHaveLength(onShelf - 4 * (pages - 1))
    const cards = await page({ pageNum: 1, pageSize: 30, virtualType: 3 })
    const ofType3 = (
      app.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE sold_out = 1 AND goods_type_id = 3').get() as {
        n: number
      }
    ).n
    // Checks number and category at once: as many entries as the table has of type 3, each of them
    // of that type. A page size of 30 has to be enough to hold them all.
    expect(cards.data.list.map((g) => g.goodsTypeId)).toEqual(Array(ofType3).fill(3))
    // Keeps the comparison above from passing on an empty list.
    expect(ofType3).toBeGreaterThan(1)
  })

  it('answers one goods with its pictures and description', async () => {
    const app = testApp()
    const res = await post(app, '/tgoods/getTGoods', { id: 4 })
    // Goods 4 is sold out but still on display: a stock of 0 does not make it disappear. The price
    // is a text with two decimals, not a number.
    expect(res.data).toMatchObject({
      goodsName: '沁禾矿泉水整箱',
      stock: 0,
      valueIntegral: 600,
      salePrice: '48.00',
      goodsType: 1,
    })
    expect((res.data as { imgUrls: string[] }).imgUrls).toHaveLength(3)
    // The class set by the text editor has to survive, or the description loses its centred layout
    // in the app.
    expect((res.data as { goodsContent: string }).goodsContent).toContain('class="ql-align-center"')
    expect(await post(app, '/tgoods/getTGoods', { id: 999 })).toMatchObject({ code: 500, msg: '商品不存在' })
  })

  it('lists the categories for a logged-in user', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, MEMBER)
    const res = await post<{ goodsTypeName: string }[]>(
      app,
      '/tgoodstype/getTGoodsTypeList',
      { status: 1, superiorsType: 1 },
      token,
    )
    // The order counts too, since toEqual compares the names position by position.
    expect(res.data.map((t) => t.goodsTypeName)).toEqual(['饮水好物', '生活日用', '卡券权益', '应急安全'])
  })
})

describe('articles', () => {
  it("lists a module's published articles, pinned first", async () => {
    const app = testApp()
    const res = await post<{ list: { articleName: string; isTop: number; moduleId: number }[]; pages: number }>(
      app,
      '/tarticle/getTArticlePage',
      { pageNum: 1, pageSize: 10, moduleId: 3, articleStatus: 1 },
    )
    expect(res.data.list).toHaveLength(10)
    expect(res.data.list[0]).toMatchObject({ isTop: 1, moduleId: 3 })
    // Ten entries on the first page and two pages in all mean that module 3 has 11 to 20 published
    // articles.
    expect(res.data.pages).toBe(2)
    const module5 = await post<{ list: unknown[]; total: number }>(app, '/tarticle/getTArticlePage', {
      pageNum: 1,
      pageSize: 20,
      moduleId: 5,
      articleStatus: 1,
    })
    // the draft of module 5 is not listed
    expect(module5.data.total).toBe(11)
    // The page size of 20 fits all 11 published articles, so the draft cannot be missed by lying
    // on a later page.
    expect(module5.data.list).not.toContainEqual(expect.objectContaining({ articleId: 13 }))
  })

  it('answers the AED guide as article 9 and refuses a draft', async () => {
    const app = testApp()
    expect((await post(app, '/tarticle/getTArticle', { id: 9 })).data).toMatchObject({
      articleId: 9,
      articleStatus: 1,
      externalLinks: 0,
      articleName: 'AED使用指南',
    })
    // A draft gets the same answer as an article that does not exist, so its id gives nothing
    // away.
    expect(await post(app, '/tarticle/getTArticle', { id: 13 })).toMatchObject({ code: 500, msg: '文章不存在' })
  })

  it('counts a read', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, MEMBER)
    // The number is the seeded count of article 9 plus this one read.
    expect(await post(app, '/tarticle/click', { articleId: 9 }, token)).toMatchObject({
      code: 200,
      data: { viewCounts: 2211 },
    })
    // Reading the article again still gives 2211: the click is stored, and loading the article
    // does not count as a read.
    expect((await post(app, '/tarticle/getTArticle', { id: 9 })).data).toMatchObject({ viewCounts: 2211 })
  })
})

describe('video articles', () => {
  it('gives each video category several videos, the first for the home screen', async () => {
    const app = testApp()
    for (const moduleId of [1, 2, 3, 4]) {
      const res = await post<{ list: { imagePath: string }[]; pages: number }>(
        app,
        '/tvideoarticle/getTVideoArticleHomepagePage',
        { pageNum: 1, pageSize: 1, moduleId, articleStatus: 1 },
      )
      // With one video to a page, the number of pages equals the number of videos in the category.
      expect(res.data.pages).toBeGreaterThanOrEqual(3)
      expect(res.data.list[0].imagePath).toMatch(/^\/files\/seed\/video-/)
    }
  })

  it('keeps one like per user and counts them', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, MEMBER)
    // Sets the like to a given state instead of toggling it, which is why the same call can be
    // repeated below.
    const like = (isThumbUp: number) => post(app, '/vedioarticleuser/saveVedioArticleUser', { isThumbUp, id: 2 }, token)
    expect(await like(1)).toMatchObject({ code: 200, data: { isThumbUp: 1, thumbUpCount: 1 } })
    // A second like from the same user leaves the count at 1.
    expect(await like(1)).toMatchObject({ data: { thumbUpCount: 1 } })
    expect((await post(app, '/tvideoarticle/getTArticle', { id: 2 }, token)).data).toMatchObject({
      isThumbUp: 1,
      thumbUpCount: 1,
    })
    // Without a token there is no user whose like could be shown, so isThumbUp is 0 while the
    // count still includes the member's like.
    expect((await post(app, '/tvideoarticle/getHomepageTArticle', { id: 2 })).data).toMatchObject({
      isThumbUp: 0,
      thumbUpCount: 1,
    })
    // Taking the like back lowers the count to 0 again.
    expect(await like(0)).toMatchObject({ data: { isThumbUp: 0, thumbUpCount: 0 } })
  })
})

describe('the demo video', () => {
  it('is what the video bodies point to, and is served whole or in ranges', async () => {
    const app = testApp()
    const video = await post<{ articleContent: string }>(app, '/tvideoarticle/getHomepageTArticle', { id: 1 })
    // The iframe is matched as a whole, attributes and order included, so any change to how video
    // bodies are written shows up here.
    expect(video.data.articleContent).toContain(
      '<iframe class="ql-video" frameborder="0" allowfullscreen="true" src="/files/seed/demo-video.webm">',
    )
    const whole = await app.inject({ method: 'GET', url: '/files/seed/demo-video.webm' })
    expect(whole.headers['content-type']).toBe('video/webm')
    // a WebM file opens with the EBML magic
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    const part = await app.inject({
      method: 'GET',
      url: '/files/seed/demo-video.webm',
      headers: { range: 'bytes=0-99' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
    // Byte positions include both ends, so 0-99 is 100 bytes. The part after the slash is the size
    // of the whole file, which a player needs for seeking.
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
  })

  // The last byte of 1000 is number 999. An end beyond it is cut, so 900-5000 becomes 900 to 999,
  // and -100 means the last 100 bytes, also 900 to 999. A start at 1000, an end before the start
  // or another unit is invalid, while no header at all gives null.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=1000-', 'invalid'],
    ['bytes=5-2', 'invalid'],
    ['items=0-1', 'invalid'],
  ])('reads the range %s of 1000 bytes as %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range)
  })
})

describe('dispenser QR codes', () => {
  it("serves a seeded dispenser's code as a PNG carrying its address", async () => {
    const app = testApp()
    const res = await app.inject({ method: 'GET', url: '/sim/qrcode/86001.png' })
    expect(res.headers['content-type']).toBe('image/png')
    // The expected picture is drawn with the same text and options as the server's. Changing the
    // width, margin or correction level on one side alone makes the bytes differ.
    const expected = await QRCode.toBuffer('https://www.qinhequanfang.com/water?deviceNo=86001', {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    expect(res.rawPayload.equals(expected)).toBe(true)
    // A number that no dispenser has gets a 404, so codes are not drawn for just any number.
    expect((await app.inject({ method: 'GET', url: '/sim/qrcode/12345.png' })).statusCode).toBe(404)
  })

  it('lists every dispenser on one page', async () => {
    const app = testApp()
    const page = await app.inject({ method: 'GET', url: '/sim/qrcodes' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The links are relative, so the page also works when the server is reached below a path
    // prefix.
    for (const no of ['86001', '86005', '86009']) expect(page.body).toContain(`./qrcode/${no}.png`)
    // The page also shows a dispenser's state, here that at least one is offline.
    expect(page.body).toContain('离线')
  })
})
