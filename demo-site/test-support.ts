// Helpers shared by the demo site's tests: form bodies, sign-in and the
// WordPress error shape every failure must have.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'

export const formType = 'application/x-www-form-urlencoded'

/** A form body encoded as the app encodes it: everything but letters, digits and - _ . ! ~ * ' ( ) escaped. */
export const formBody = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload: formBody(fields), headers: { 'content-type': formType, ...headers } })
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` })

export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const answer = await postForm(app, '/wp-json/jwt-auth/v1/token', { username, password })
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json<{ token: string }>().token
}

/** Asserts a WordPress error answer: the status, and a JSON body {code, message, data: {status}}. */
export function expectWpError(answer: LightMyRequestResponse, status: number, code: string): void {
  expect(answer.statusCode, answer.body).toBe(status)
  expect(answer.headers['content-type']).toMatch(/^application\/json/)
  expect(answer.json()).toMatchObject({ code, message: expect.any(String), data: { status } })
}

/** The path and query of an address the site handed out, for `inject`. */
export const pathOf = (address: string): string => {
  const url = new URL(address)
  return `${url.pathname}${url.search}`
}
