import type { SwaggerOptions } from '@fastify/swagger'
import { Type } from 'typebox'
import { envelope } from './responses'
import { API_PREFIX } from '@contract'

/**
 * The API's own description (OpenAPI 3.1), made from the routes' schemas. Only the endpoints under
 * the API prefix are in it: they carry a family tag; the simulators, files and the app's pages do not.
 */
export function openApiOptions(): SwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '沁禾泉坊 App API',
        version: '1.7.1',
        description:
          `所有接口位于 ${API_PREFIX}/ 之下，均以 HTTP 200 应答信封 { code, msg, data }：` +
          'code 200 成功并读取 data；code 30 登录已过期，需重新登录；其他 code（通常 500）为拒绝，msg 为给用户看的中文原因，data 为 null。',
      },
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
        schemas: { Envelope: envelope(Type.Unknown()) },
      },
    },
    hideUntagged: true,
  }
}
