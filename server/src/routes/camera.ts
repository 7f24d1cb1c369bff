/*
 * Lets a user list the cameras that can be bound to a dispenser, open a live stream and steer a
 * camera. Live and steering calls pass through ownCamera first, which refuses cameras outside the
 * user's reach before anything is requested or recorded. The dispenser variant of the list
 * resolves the dispenser through the user's scope in the same way.
 */
import { PTZ_CMD, PTZ_SPEEDS } from '@contract'
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
import { bindableCameras, ownCamera, recordCommand } from '../equipment/cameras'
import { ownEquipmentById } from '../equipment/scope'

const Empty = Type.Object({})
const ForEquipment = Type.Object({ waterEquipmentId: field.id('设备') })
/**
 * A function, so that each schema gets its own field. Letters and digits only, which also keeps
 * the number plain when it becomes part of a stream address.
 */
const cameraNo = () => field.text('视频设备编号', { max: 32, pattern: '^[A-Za-z0-9]+$' })
const Live = Type.Object({ guid: cameraNo() })
/**
 * The command and speed values are taken from the shared contract, so a value added there is
 * accepted here without a further change.
 */
const Steer = Type.Object({
  msgType: Type.Optional(field.oneOf('消息类型', [0])),
  data: Type.Object({
    id: cameraNo(),
    cmd: field.oneOf('指令', Object.values(PTZ_CMD)),
    dwStop: Type.Optional(field.oneOf('停止标志', [0, 1])),
    dwSpeed: field.oneOf(
      '速度',
      PTZ_SPEEDS.map((s) => s.value),
    ),
  }),
})

export default function cameraRoutes(r: Router): void {
  r.post(
    '/tvideoequipment/getTVideoEquipmentNameAndId',
    { response: R.list(R.BoundCamera), body: Empty },
    ({ ctx, user }) => ok(bindableCameras(ctx.db, user, null)),
  )

  r.post(
    '/tvideoequipment/updateTVideoEquipmentNameAndId',
    { response: R.list(R.BoundCamera), body: ForEquipment },
    ({ body, ctx, user }) => {
      // Looks the dispenser up within the user's scope before its id is used, so the cameras of
      // someone else's dispenser are not listed.
      const row = ownEquipmentById(ctx.db, user, body.waterEquipmentId)
      return ok(bindableCameras(ctx.db, user, row.equipment_id))
    },
  )

  r.post('/tvideoequipment/getRequestLive', { response: R.LiveAnswer, body: Live }, ({ body, ctx, user, req }) => {
    // Called for its refusal alone. It comes before the service check, so a user without rights
    // gets the permission message even when no camera service is attached.
    ownCamera(ctx.db, user, body.guid)
    // the camera service is simulated in demo mode; outside it none is attached unless one is given
    if (!ctx.cameras) throw new Refusal('视频服务暂不可用')
    // The stream address is built on the protocol and host of this request, so it points to the
    // server under the name the app reached it by.
    return ok({ data: ctx.cameras.requestLive(body.guid, `${req.protocol}://${req.host}`) })
  })

  r.post('/tvideoequipment/PTZCtrl', { response: R.Nothing, body: Steer }, ({ body, ctx, user, req }) => {
    // The app sends the camera's printed number; the row found here supplies the internal id under
    // which the command is stored.
    const cam = ownCamera(ctx.db, user, body.data.id)
    recordCommand(ctx.db, user, cam.video_equipment_id, body.data.cmd, body.data.dwSpeed, ctx.now())
    req.log.info(
      { camera: cam.equipment_no, cmd: body.data.cmd, speed: body.data.dwSpeed },
      '[camera] steering command',
    )
    return ok(null)
  })
}
