/*
 * Exercises the camera routes through a test server: live stream addresses, steering commands and
 * the lists of cameras that can be bound. Each test starts from its own seeded server and one
 * logged-in user, then checks the answers and, for steering, the stored rows. The live route has
 * two levels of status, the server's envelope around the camera service's own answer, and the
 * tests tell them apart.
 */
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'

async function setup() {
  const app = testApp({ smsDevCode: DEV_CODE })
  return { app, db: app.ctx.db, token: await loginAs(app, '13800000002') }
}

type Live = { data: { status: number; msg: string; mp4_url?: string } }

describe('the camera service', () => {
  it('answers a stream address the server plays, and refuses an offline camera in its own answer', async () => {
    const { app, token } = await setup()
    const live = await post<Live>(app, '/tvideoequipment/getRequestLive', { guid: 'QHC8600101' }, token)
    expect(live).toMatchObject({ code: 200, data: { data: { status: 200 } } })
    const url = new URL(live.data.data.mp4_url!)
    // Only the path of the address is used, since inject hands the request to the app directly
    // without a network host.
    const clip = await app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=0-99' } })
    expect(clip.statusCode).toBe(206)
    expect(clip.headers['content-type']).toBe('video/mp4')
    // An MP4 file starts with a box whose first four bytes are its size and the next four its
    // type, so bytes 4 to 7 spell ftyp.
    expect(clip.rawPayload.subarray(4, 8).toString()).toBe('ftyp')

    // The envelope says 200 because the call itself worked; the offline camera shows only in the
    // inner status of 500, which the app has to read as well.
    expect(await post<Live>(app, '/tvideoequipment/getRequestLive', { guid: 'QHC8600501' }, token)).toMatchObject({
      code: 200,
      data: { data: { status: 500, msg: '视频设备离线，请稍后再试' } },
    })
    const page = await app.inject({ method: 'GET', url: '/sim/camera/live?id=QHC8600101' })
    expect(page.body).toContain('<video src="./stream/QHC8600101.mp4"')
    // The id decodes to a script tag. It must not come back in the page as markup, where a browser
    // would run it.
    expect((await app.inject({ method: 'GET', url: '/sim/camera/live?id=%3Cscript%3E' })).body).not.toContain(
      '<script>',
    )
  })

  it('refuses cameras of other agents and, outside demo mode, has no service', async () => {
    const { app, db } = await setup()
    // Moves this user to another agent before the login, so that the camera, which belongs to the
    // first agent, falls outside what the user may see.
    db.prepare("UPDATE wechat_user SET agent_id = 3 WHERE phone = '13800000004'").run()
    const other = await loginAs(app, '13800000004')
    expect(await post(app, '/tvideoequipment/getRequestLive', { guid: 'QHC8600101' }, other)).toMatchObject({
      code: 500,
      msg: '您暂无该设备权限',
    })

    const plain = await setup()
    // the same server without its simulators: no camera service is attached
    plain.app.ctx.cameras = null
    // The user does have rights to this camera, so the ownership check passes and the missing
    // service is what refuses the call.
    expect(await post(plain.app, '/tvideoequipment/getRequestLive', { guid: 'QHC8600101' }, plain.token)).toMatchObject(
      { code: 500, msg: '视频服务暂不可用' },
    )
  })

  it('keeps each steering command and refuses unknown commands and speeds', async () => {
    const { app, db, token } = await setup()
    // The given fields are spread last and replace the defaults: steer({ cmd: 0, dwSpeed: 200 })
    // sends speed 200, steer({ cmd: 1 }) keeps 100.
    const steer = (data: Record<string, unknown>) =>
      post(
        app,
        '/tvideoequipment/PTZCtrl',
        { msgType: 0, data: { id: 'QHC8600101', dwStop: 1, dwSpeed: 100, ...data } },
        token,
      )
    expect(await steer({ cmd: 1 })).toMatchObject({ code: 200 })
    expect(await steer({ cmd: 0, dwSpeed: 200 })).toMatchObject({ code: 200 })
    expect(await steer({ cmd: 5 })).toMatchObject({ code: 500, msg: '指令不正确' })
    expect(await steer({ cmd: 1, dwSpeed: 7 })).toMatchObject({ code: 500, msg: '速度不正确' })
    // Four commands were sent and two refused, so exactly the two accepted ones may be stored, in
    // the order they came.
    expect(db.prepare('SELECT cmd, speed FROM camera_command ORDER BY id').all()).toEqual([
      { cmd: 1, speed: 100 },
      { cmd: 0, speed: 200 },
    ])
  })

  it('offers the free cameras of the agent, and for a dispenser its own too', async () => {
    const { app, token } = await setup()
    const free = await post<{ equipmentNo: string }[]>(app, '/tvideoequipment/getTVideoEquipmentNameAndId', {}, token)
    expect(free.data.map((c) => c.equipmentNo)).toEqual(['QHC8609901', 'QHC8609902', 'QHC8609903'])
    const forFirst = await post<{ equipmentNo: string }[]>(
      app,
      '/tvideoequipment/updateTVideoEquipmentNameAndId',
      { waterEquipmentId: 1 },
      token,
    )
    // The list for dispenser 1 adds the two cameras already bound to it to the three free ones, so
    // an edit form can still offer the current choice.
    expect(forFirst.data.map((c) => c.equipmentNo)).toEqual([
      'QHC8600101',
      'QHC8600102',
      'QHC8609901',
      'QHC8609902',
      'QHC8609903',
    ])
  })
})
