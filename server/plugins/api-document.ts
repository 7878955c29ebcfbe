// The API document (OpenAPI 3.1), made by @fastify/swagger from the routes' declarations: their
// fields, answers and summaries. What every "/api" route shares is added here: its tag (the
// controller), its operation id, the headers it reads and the refusals of the "/api" hook.

import swagger, { type FastifyDynamicSwaggerOptions, type SwaggerTransform } from '@fastify/swagger'
import fp from 'fastify-plugin'

/** The `/api` route a document operation is made from: "/api/User/loginByPwd" → tag "User", id "User.loginByPwd". */
export function operationOf(url: string): { tag: string; operationId: string } {
  const [, , controller, action] = url.split('/')
  return { tag: controller, operationId: `${controller}.${action}` }
}

/** A refusal of the "/api" hook: the envelope `{code: 0, msg, data: null}` with another status. */
const refusedBy = (why: string) => ({ description: `${why}: {code: 0, msg, data: null}` })

const transform: SwaggerTransform = ({ schema, url, route }) => {
  if (!url.startsWith('/api/')) return { schema, url }
  const rules = route.config ?? {}
  const { tag, operationId } = operationOf(url)
  const group: Record<string, string[]> = rules.groupId === false ? {} : { groupId: [] }
  const token = rules.tokenHeader?.toLowerCase() === 'x-access-token' ? 'accessToken' : 'userToken'
  const responses: Record<string, unknown> = { ...(schema.response as Record<string, unknown> | undefined) }
  if (rules.groupId !== false) responses[403] = refusedBy('"Group-Id" is missing or not 3')
  if (rules.auth) responses[401] = refusedBy('no login: the token is missing, unknown or ended')
  return {
    url,
    schema: {
      ...schema,
      tags: [tag],
      operationId,
      // A route open to all still reads the token when one is sent.
      security: rules.auth ? [{ ...group, [token]: [] }] : [{ ...group, [token]: [] }, group],
      response: responses,
      ...(schema.body ? { consumes: ['application/json', 'application/x-www-form-urlencoded'] } : {}),
      ...(rules.multipart ? { consumes: ['multipart/form-data'] } : {}),
    },
  }
}

/** How the API document is made (`@fastify/swagger` options): the "/api" routes, the headers as schemes. */
export const API_DOCUMENT: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Varnok司机 platform API',
      version: '1',
      // The platform's own API, not published for others to use.
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      description:
        'What the driver app calls. Every answer is HTTP 200 with {code, msg, data} (code 1 is success), except: '
        + 'unknown path 404; "Group-Id" missing or not 3: 403; a route that needs a login without a good token: 401; '
        + 'a body that is not JSON: 400; a server fault: 500. Each of these still carries the envelope. '
        + 'Fields come in the body of a POST (JSON or a form) and in the query of a GET; a number may come as its text, '
        + 'and a field sent empty ("" or null) counts as not sent. A field that is not as declared is refused with '
        + 'HTTP 200 and the words of its `x-refusal` (one text for any fault, or by the keyword that failed, `rules` for '
        + 'any rule, `type` for a value of the wrong type; without words "请求格式错误"): of several, the first '
        + 'declared field with a value of the wrong type, else the first declared field at fault.',
    },
    servers: [{ url: '/', description: 'the platform server the app is configured for (API_BASE_URL); the stand-in server answers the same paths' }],
    components: {
      securitySchemes: {
        groupId: { type: 'apiKey', in: 'header', name: 'Group-Id', description: 'always 3' },
        userToken: { type: 'apiKey', in: 'header', name: 'User-Token', description: 'the token of the login' },
        accessToken: { type: 'apiKey', in: 'header', name: 'X-Access-Token', description: 'the login token, as the upload sends it' },
      },
    },
  },
  transform,
  hideUntagged: true,
}

export default fp(async (app) => {
  await app.register(swagger, API_DOCUMENT)
  // Every server serves it, sandbox or not.
  app.get('/__docs/openapi.json', () => app.swagger())
}, { name: 'api-document' })
