/*
 * Answers two GET routes with complete HTML documents built on the server. Each handler only
 * chooses a title and plain-text paragraphs; `page` escapes them, puts them into the shared layout
 * and sends the reply. The terms page also shows the version held in the store's configuration.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { BackendStore } from '../store'

/** The pages of the web site that the app opens outside itself. */
export const TERMS_PAGE_PATH = '/terms.html'
export const STORE_PAGE_PATH = '/store'

/**
 * Small pages of the web origin for the links the app opens in the browser (the terms, the
 * store), so none of them lands back on the app. Plain HTML with no script.
 */
export function registerWebPages(app: FastifyInstance, store: BackendStore): void {
  app.get<{ Querystring: { from?: string } }>(TERMS_PAGE_PATH, async (request, reply) => {
    // Only the exact value `publish` selects the publishing terms; a missing, different or
    // repeated `from` falls back to the general ones.
    const isPublish = request.query.from === 'publish'
    // Read on each request, so a changed version shows without registering the routes again.
    const version = store.config.termsVersion
    const title = isPublish ? 'Términos de publicación' : 'Términos y condiciones'
    const text = isPublish
      ? 'Al publicar en Vexo confirmas que el contenido es tuyo o tienes permiso para compartirlo, que respeta a las demás personas y que no incumple la ley. Podemos retirar lo que no cumpla estas normas.'
      : 'Vexo es una red social para compartir publicaciones, vídeos y mensajes con tus amistades. Al usarla aceptas cuidar tu cuenta, respetar a las demás personas y no usar el servicio para dañar a nadie.'
    return page(reply, title, [text, `Versión vigente: ${version}.`])
  })

  app.get(STORE_PAGE_PATH, async (_request, reply) =>
    page(reply, 'Tienda oficial de Vexo', [
      'Productos y ediciones oficiales de Vexo.',
      'Esta copia local del servicio no vende nada: la tienda solo está disponible en el sitio público.',
    ]),
  )
}

/**
 * Takes plain text, not HTML: markup in a title or paragraph would appear as literal characters.
 * Text added to the template must go through `escapeHtml` as well.
 */
function page(reply: FastifyReply, title: string, paragraphs: string[]): FastifyReply {
  const body = paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n    ')
  return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)} · Vexo</title>
    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
    <style>
      body { margin: 0; padding: 32px 20px; font: 16px/1.5 system-ui, sans-serif; background: #131b20; color: #e8eef1; }
      main { max-width: 640px; margin: 0 auto; }
      h1 { font-size: 24px; margin: 0 0 16px; }
      a { color: #48cbdc; }
    </style>
  </head>
  <body>
    <main>
    <h1>${escapeHtml(title)}</h1>
    ${body}
    <p><a href="/">Volver a Vexo</a></p>
    </main>
  </body>
</html>
`)
}

/**
 * Turns each special character into its numeric reference, so `<` becomes `&#60;`. A single pass
 * matters: replacing `&` after the others would escape the references just written. Both quotes
 * are covered, so the result also fits inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}
