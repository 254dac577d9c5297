/*
 * Draws with WebGL2 onto the `current` target: the root, an open layer or a picture being
 * recorded. `saveLayer` and `beginPicture` switch to a target from the pool, and `restoreLayer`
 * and `endPicture` switch back, so these calls must nest. A null `current` means the open layer
 * covers nothing, and draws return early. Draws widen the target's dirty box, which later limits
 * what is resolved, composited and cleared. Finished frames stay in the root, from which `flush`
 * copies them to the canvas and `readPixels` reads. After a lost context the programs, buffers and
 * root are rebuilt, and pictures that kept a source are uploaded again.
 */
import { layerAreaOn, OpenLayerStack, takeFromPool } from './drawing_layer_stack'
import { canvasPng, cssColor, unpremultiplied } from './drawing_pixels'
import {
  DRAWING_COLOR_MATRICES,
  type DrawingBlendMode,
  type DrawingCanvas,
  type DrawingColorFilter,
  type DrawingLayerClip,
  type DrawingPicture,
  type DrawingRect,
  type DrawingSurface,
} from './drawing_surface'
import { type DrawingTextStyle, drawingFont, fillTextLayout, layoutText } from './drawing_text'
import { DirtyBox, DrawingTransform, deviceBounds, OVAL_SEGMENTS, ovalPoints } from './drawing_transform'
import { decodePictureBitmap, scratchCanvas } from './picture_decode'

// The WebGL2 surface. Everything is drawn premultiplied into 4× multisampled framebuffers (the
// anti-aliasing of strips, meshes and pictures); circles get their edge coverage in the shader.
// Each layer is a framebuffer bounded to what it covers, taken from a pool, resolved to a texture
// and composited onto its parent at the layer's opacity. The canvas's own framebuffer only
// receives the finished frame on `flush`.

/** A WebGL2 surface over `canvas`, or null where WebGL2 is unavailable. */
export function createWebGlSurface(canvas: DrawingCanvas): DrawingSurface | null {
  // `antialias` must be off: the samples live in the surface's own framebuffers, and `flush` blits
  // into the canvas, which GL refuses for a multisampled destination. The drawing buffer need not
  // be preserved, as `flush` copies the whole root each time.
  const gl = canvas.getContext('webgl2', {
    alpha: true,
    premultipliedAlpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    preserveDrawingBuffer: false,
  }) as WebGL2RenderingContext | null
  if (gl === null) return null
  return new WebGlSurface(canvas, gl)
}

/**
 * Turns a local point into device pixels, then into clip space relative to the target. With a
 * target at x 100 and 200 wide, device x 150 gives 50 / 200 * 2 - 1 = -0.5. The y sign flips
 * because device rows run down and clip space runs up. `vLocal` passes the untransformed point on
 * for the circle's distance test.
 */
const VERTEX_SHADER = `#version 300 es
in vec2 aPosition;
in vec4 aColor;
in vec2 aTexCoord;
uniform mat3 uTransform;
uniform vec4 uTarget;
uniform vec2 uTexScale;
uniform bool uFlipY;
out vec4 vColor;
out vec2 vTexCoord;
out vec2 vLocal;
void main() {
  vec3 p = uTransform * vec3(aPosition, 1.0);
  vec2 ndc = (p.xy - uTarget.xy) / uTarget.zw * 2.0 - 1.0;
  gl_Position = vec4(ndc.x, -ndc.y, 0.0, 1.0);
  // Colours arrive as the bytes of little-endian 0xAARRGGBB: blue, green, red, alpha.
  vColor = aColor.zyxw;
  vTexCoord = aTexCoord * uTexScale;
  // A recorded picture holds its rows bottom first, as every framebuffer does.
  if (uFlipY) vTexCoord.y = 1.0 - vTexCoord.y;
  vLocal = aPosition;
}`

/**
 * `uVertexColors` chooses the source: 0 the paint, 1 the vertex colours, 2 their product. Vertex
 * colours arrive with straight alpha and are premultiplied here, after interpolation; `uPaint`
 * already comes premultiplied from `setPaint`.
 */
const SOLID_SHADER = `#version 300 es
precision highp float;
uniform vec4 uPaint;
uniform int uVertexColors;
in vec4 vColor;
out vec4 outColor;
void main() {
  vec4 vertex = vec4(vColor.rgb * vColor.a, vColor.a);
  outColor = uVertexColors == 2 ? vertex * uPaint : uVertexColors == 1 ? vertex : uPaint;
}`

/**
 * Coverage is a ramp one device pixel wide, centred on the edge. With radius 10 and a pixel scale
 * of 2, distance 9.75 gives 0.25 * 2 + 0.5 = 1, distance 10 gives 0.5 and distance 10.25 gives 0.
 */
const CIRCLE_SHADER = `#version 300 es
precision highp float;
uniform vec4 uPaint;
uniform vec3 uCircle;
uniform float uPixelScale;
in vec2 vLocal;
out vec4 outColor;
void main() {
  float coverage = clamp((uCircle.z - length(vLocal - uCircle.xy)) * uPixelScale + 0.5, 0.0, 1.0);
  outColor = uPaint * coverage;
}`

/**
 * A colour matrix works on straight colours, so the texel is divided by its alpha, transformed,
 * clamped and multiplied again; zero alpha skips the division. Opacity scales all four channels,
 * as premultiplied colour requires.
 */
const TEXTURE_SHADER = `#version 300 es
precision highp float;
uniform sampler2D uTexture;
uniform float uOpacity;
uniform bool uHasMatrix;
uniform mat4 uMatrix;
uniform vec4 uOffset;
in vec2 vTexCoord;
out vec4 outColor;
void main() {
  vec4 c = texture(uTexture, vTexCoord);
  if (uHasMatrix) {
    vec4 straight = c.a > 0.0 ? vec4(c.rgb / c.a, c.a) : vec4(0.0);
    straight = clamp(uMatrix * straight + uOffset, 0.0, 1.0);
    c = vec4(straight.rgb * straight.a, straight.a);
  }
  outColor = c * uOpacity;
}`

/**
 * Attribute numbers shared by the three programs: `link` binds them before linking, so the upload
 * methods need not know which program is in use.
 */
const ATTRIBUTE_POSITION = 0
const ATTRIBUTE_COLOR = 1
const ATTRIBUTE_TEXCOORD = 2
/**
 * An upper bound; the constructor lowers it to what the device supports.
 */
const MAX_SAMPLES = 4
/**
 * Targets kept for reuse; releasing one more deletes the one that has been in the pool longest.
 */
const MAX_POOLED_TARGETS = 6
/**
 * Pooled framebuffers grow in steps of this many pixels, so that a few of them serve the layers of
 * a frame: a pencil stroke's layer is about as large as the stroke, and making a framebuffer costs
 * far more than drawing into a larger one.
 */
const TARGET_SIZE_STEP = 256

/**
 * Draws go to the multisampled `renderbuffer` through `fbo`. A shader cannot sample that, so
 * `resolve` copies it through `resolveFbo` into `texture`. The allocated size may exceed the
 * rectangle held, which then sits in the bottom-left corner of the framebuffer.
 */
interface Target {
  readonly fbo: WebGLFramebuffer
  readonly renderbuffer: WebGLRenderbuffer
  readonly resolveFbo: WebGLFramebuffer
  readonly texture: WebGLTexture
  readonly allocWidth: number
  readonly allocHeight: number
  /** Multisampled stencil, made for the first path filled on the target; zero between fills. */
  stencil: WebGLRenderbuffer | null
  /** The device pixels drawn since the target was taken: all that its release resolves, composites and clears. */
  readonly dirty: DirtyBox
  /** The device rectangle the target holds now. */
  x: number
  y: number
  /**
   * The part in use, at most the allocated size. The viewport and the texture coordinates depend
   * on it, as rows are counted from its bottom edge.
   */
  width: number
  height: number
}

/** What a picture is made again from after a lost context: its pixels, or its decoded file. */
type PictureSource = { readonly pixels: Uint8Array } | { readonly bitmap: ImageBitmap }

/**
 * A null `texture` marks a picture that was released, or that a lost context emptied; the draw
 * methods skip it.
 */
class GlPicture implements DrawingPicture {
  constructor(
    public width: number,
    public height: number,
    public texture: WebGLTexture | null,
    /** Rows bottom first: a picture recorded into a framebuffer. */
    readonly flipped = false,
    /** Null for the text scratch and recorded pictures, which a lost context empties. */
    public source: PictureSource | null = null,
  ) {}
}

/** A picture being recorded: the target it draws on, and what to go back to at its end. */
interface Recording {
  readonly target: Target
  readonly width: number
  readonly height: number
  /**
   * Null when the recording began inside a layer that covers nothing.
   */
  readonly parent: Target | null
  readonly base: Target
}

/**
 * A location is null for a uniform the linked program does not use; WebGL ignores a value set on a
 * null location.
 */
interface Program {
  readonly program: WebGLProgram
  readonly uniforms: Record<string, WebGLUniformLocation | null>
}

/**
 * Between calls the GL state is: blending on with premultiplied source-over and the add equation,
 * stencil and scissor tests off, and `current`, when not null, bound with its viewport. A method
 * that changes any of this puts it back before it returns, because the other methods do not set it
 * again.
 */
class WebGlSurface implements DrawingSurface {
  readonly backend = 'webgl2' as const
  readonly width: number
  readonly height: number
  readonly maxPictureSize: number

  private readonly transform = new DrawingTransform()
  /**
   * For coordinates already in device pixels: composited layers and dirty boxes.
   */
  private readonly identity = new DrawingTransform()
  private readonly samples: number
  /**
   * This and the other fields marked `!` down to `current` are assigned by `createResources`, both
   * at construction and after a restored context.
   */
  private solid!: Program
  private circle!: Program
  private textured!: Program
  private positionBuffer!: WebGLBuffer
  private colorBuffer!: WebGLBuffer
  private texCoordBuffer!: WebGLBuffer
  private indexBuffer!: WebGLBuffer
  private root!: Target
  /** What `clear` fills: the root, or the picture being recorded. */
  private base!: Target
  private current!: Target | null
  private readonly recordings: Recording[] = []
  /**
   * Made at the first recorded picture that has something drawn on it, then reused with each new
   * texture attached in turn.
   */
  private pictureFbo: WebGLFramebuffer | null = null
  private readonly layers = new OpenLayerStack<Target>()
  private readonly area = new Int32Array(4)
  private readonly pool: Target[] = []
  /**
   * Grows and is never shrunk; `vertexScratch` hands it out.
   */
  private positions = new Float32Array(4096)
  /**
   * Scratch for one rectangle. Its values are uploaded before another method fills it, so nothing
   * may hold on to it across calls.
   */
  private readonly quad = new Float32Array(8)
  private readonly quadTexCoords = new Float32Array(8)
  private readonly matrix3 = new Float32Array(9)
  private readonly bounds = new Int32Array(4)
  private readonly matrices!: Readonly<
    Record<DrawingColorFilter, { matrix: Float32Array; offset: Float32Array }>
  >
  private isDisposed = false
  /** The pictures made and not released: a restored context makes them again. */
  private readonly pictures = new Set<GlPicture>()
  onContextRestored: (() => void) | null = null
  private textContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null
  private textTexture: WebGLTexture | null = null
  /**
   * One handle reused for every text draw. It is not in `pictures`, so a restore leaves it alone
   * and `drawText` makes its texture anew.
   */
  private readonly textPicture = new GlPicture(1, 1, null)
  private readonly strokeBounds = { left: 0, top: 0, right: 0, bottom: 0 }
  /**
   * In double precision because `drawTriangleStrip` takes a Float64Array.
   */
  private readonly strokeQuad = new Float64Array(8)
  private readonly ovalScratch = new Float64Array(2 * OVAL_SEGMENTS)

  constructor(
    private readonly canvas: DrawingCanvas,
    private readonly gl: WebGL2RenderingContext,
  ) {
    this.width = canvas.width
    this.height = canvas.height
    this.maxPictureSize = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number
    this.samples = Math.min(MAX_SAMPLES, gl.getParameter(gl.MAX_SAMPLES) as number)
    this.matrices = colorMatrices()
    // Throws if a shader does not build, and `createDrawingSurface` then turns to Canvas 2D. The
    // listeners are added afterwards, so a failed construction leaves none on the canvas.
    this.createResources()
    // A lost context (the GPU reset, the app in the background too long) comes back only when
    // the loss is taken: then everything the surface made is made again.
    canvas.addEventListener('webglcontextlost', this.takeLoss)
    canvas.addEventListener('webglcontextrestored', this.restoreContext)
  }

  /**
   * An arrow function in a field, like `restoreContext`, so that `dispose` can remove the very
   * function that was added.
   */
  private readonly takeLoss = (event: Event): void => {
    event.preventDefault()
  }

  /**
   * `current` is emptied before `createResources`, because `newTarget` would otherwise bind a
   * framebuffer of the lost context. Pictures with a source are uploaded again. Recorded ones have
   * none, so they keep their handle with a null texture and draw nothing. The callback comes last,
   * when the surface can be drawn on again.
   */
  private readonly restoreContext = (): void => {
    if (this.isDisposed) return
    // The old context's objects are gone with it: nothing to delete, nothing to bind again.
    this.current = null
    this.pool.length = 0
    this.recordings.length = 0
    this.textTexture = null
    this.pictureFbo = null
    this.createResources()
    for (const picture of this.pictures) {
      picture.texture =
        picture.source === null ? null : this.uploadPicture(picture.source, picture.width, picture.height)
    }
    this.onContextRestored?.()
  }

  /** The programs, buffers and the root framebuffer, bound and cleared. */
  private createResources(): void {
    const gl = this.gl
    this.solid = this.link(SOLID_SHADER, ['uTransform', 'uTarget', 'uTexScale', 'uPaint', 'uVertexColors'])
    this.circle = this.link(CIRCLE_SHADER, [
      'uTransform',
      'uTarget',
      'uTexScale',
      'uPaint',
      'uCircle',
      'uPixelScale',
    ])
    this.textured = this.link(TEXTURE_SHADER, [
      'uTransform',
      'uTarget',
      'uTexScale',
      'uTexture',
      'uFlipY',
      'uOpacity',
      'uHasMatrix',
      'uMatrix',
      'uOffset',
    ])
    this.positionBuffer = this.buffer()
    this.colorBuffer = this.buffer()
    this.texCoordBuffer = this.buffer()
    this.indexBuffer = this.buffer()
    gl.enable(gl.BLEND)
    // Source-over for premultiplied colour: source + destination * (1 - source alpha).
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA)
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1)
    gl.pixelStorei(gl.PACK_ALIGNMENT, 1)
    // Allocated at exactly the canvas's size, at (0, 0), so `flush` can copy it pixel for pixel.
    // It does not come from the pool and never goes into it.
    this.root = this.newTarget(this.width, this.height)
    this.root.width = this.width
    this.root.height = this.height
    this.base = this.root
    this.current = this.root
    this.bindTarget(this.root)
    gl.clearColor(0, 0, 0, 0)
    gl.clear(gl.COLOR_BUFFER_BIT)
  }

  clear(color: number): void {
    const gl = this.gl
    // The clear goes to `base`, even while a layer is open above it; the last line binds `current`
    // again.
    this.bindTarget(this.base)
    // The unsigned shift keeps a top byte of 0x80 or more positive. 0x80FF0000 gives alpha 128 /
    // 255, about 0.502, and a premultiplied red of the same value.
    const alpha = (color >>> 24) / 255
    gl.clearColor(
      (((color >>> 16) & 0xff) / 255) * alpha,
      (((color >>> 8) & 0xff) / 255) * alpha,
      ((color & 0xff) / 255) * alpha,
      alpha,
    )
    gl.clear(gl.COLOR_BUFFER_BIT)
    // A picture counts as drawn over its whole size, or `endPicture` would leave the cleared
    // colour out. The root needs no such mark: it is resolved whole.
    if (this.base !== this.root)
      this.base.dirty.include(this.identity, 0, 0, this.base.width, this.base.height, 0)
    if (this.current !== null) this.bindTarget(this.current)
  }

  save(): void {
    this.transform.save()
  }

  restore(): void {
    this.transform.restore()
  }

  translate(dx: number, dy: number): void {
    this.transform.translate(dx, dy)
  }

  rotate(radians: number): void {
    this.transform.rotate(radians)
  }

  scale(sx: number, sy: number): void {
    this.transform.scale(sx, sy)
  }

  saveLayer(rect: DrawingRect, opacity: number, clip: DrawingLayerClip = 'inside'): void {
    const parent = this.current
    const b = deviceBounds(this.transform, rect.left, rect.top, rect.right, rect.bottom, this.bounds)
    let target: Target | null = null
    const area = this.area
    // A layer inside a skipped layer is skipped too, since its parent is null. Otherwise
    // `layerAreaOn` decides whether there is anything to draw on and writes x, y, width and height
    // into `area`.
    if (parent !== null && layerAreaOn(parent, b, clip, area)) {
      target = this.acquireTarget(area[0] as number, area[1] as number, area[2] as number, area[3] as number)
    }
    // Pushed even with a null target, so that the matching `restoreLayer` pops this entry and not
    // the one of an outer layer.
    this.layers.push(target, parent, opacity, clip, b)
    this.current = target
    // A taken target is transparent: each release clears what its layer drew.
    if (target !== null) this.bindTarget(target)
  }

  restoreLayer(): void {
    const layer = this.layers.pop()
    // Without an open layer the call does nothing.
    if (layer === undefined) return
    const { target, parent } = layer
    this.current = parent
    if (target === null || parent === null) {
      if (parent !== null) this.bindTarget(parent)
      return
    }
    const dirty = target.dirty
    // Draws may reach past the target's edges. The clip keeps the blit, the composite and the
    // scissored clear within the pixels the target holds.
    dirty.clip(target.x, target.y, target.x + target.width, target.y + target.height)
    // Nothing was drawn: no resolve and no composite, and the target goes straight back to the
    // pool.
    if (dirty.isEmpty) {
      this.bindTarget(parent)
      this.releaseTarget(target)
      return
    }
    this.resolve(target, dirty.left, dirty.top, dirty.right, dirty.bottom)
    // `resolve` leaves its own framebuffers bound, so the parent must be bound before the
    // composite draws.
    this.bindTarget(parent)
    // At opacity 0 the composite is skipped, but the target is still cleared and released below.
    if (layer.opacity > 0) {
      if (layer.clip === 'inside') {
        this.compositeLayer(
          target,
          layer.opacity,
          layer.clipLeft,
          layer.clipTop,
          layer.clipRight,
          layer.clipBottom,
        )
      } else {
        // The canvas minus the rectangle: the bands above, below, left and right of it.
        const { x, y } = target
        const right = x + target.width
        const bottom = y + target.height
        // Clamping keeps the bands inside the target and apart, so no pixel is composited twice.
        // For a target from 0 to 100 both ways and a clip of (20, 30) to (60, 70), the bands are
        // rows 0 to 30, rows 70 to 100, then columns 0 to 20 and 60 to 100 of rows 30 to 70. A
        // clip off to one side leaves empty bands, which `compositeLayer` drops.
        const top = Math.max(y, Math.min(bottom, layer.clipTop))
        const under = Math.max(top, Math.min(bottom, layer.clipBottom))
        this.compositeLayer(target, layer.opacity, x, y, right, top)
        this.compositeLayer(target, layer.opacity, x, under, right, bottom)
        this.compositeLayer(
          target,
          layer.opacity,
          x,
          top,
          Math.max(x, Math.min(right, layer.clipLeft)),
          under,
        )
        this.compositeLayer(
          target,
          layer.opacity,
          Math.min(right, Math.max(x, layer.clipRight)),
          top,
          right,
          under,
        )
      }
      // The parent may itself be a layer: what landed on it must count when it is composited.
      parent.dirty.include(this.identity, dirty.left, dirty.top, dirty.right, dirty.bottom, 0)
    }
    // `current` is already the parent here, so the release binds the parent again after its clear.
    this.releaseTarget(target)
  }

  fillRect(rect: DrawingRect, color: number): void {
    if (this.current === null) return
    const v = this.vertexScratch(8)
    setQuad(v, rect.left, rect.top, rect.right, rect.bottom)
    this.current.dirty.include(this.transform, rect.left, rect.top, rect.right, rect.bottom, 1)
    this.drawSolidStrip(v, 4, null, color, 'srcOver')
  }

  drawTriangleStrip(
    vertices: Float64Array,
    vertexCount: number,
    colors: Uint32Array | null,
    paintColor: number,
    blendMode: DrawingBlendMode,
  ): void {
    // Fewer than three vertices make no triangle.
    if (this.current === null || vertexCount < 3) return
    const v = this.vertexScratch(2 * vertexCount)
    // The copy and its bounds in one pass: a long stroke's strip is drawn every frame.
    let minX = Number.POSITIVE_INFINITY
    let minY = Number.POSITIVE_INFINITY
    let maxX = Number.NEGATIVE_INFINITY
    let maxY = Number.NEGATIVE_INFINITY
    for (let i = 0; i < 2 * vertexCount; i += 2) {
      // Rounded to single precision first, so the bounds are taken from the same values the GPU
      // receives.
      const x = Math.fround(vertices[i] as number)
      const y = Math.fround(vertices[i + 1] as number)
      v[i] = x
      v[i + 1] = y
      if (x < minX) minX = x
      if (x > maxX) maxX = x
      if (y < minY) minY = y
      if (y > maxY) maxY = y
    }
    this.current.dirty.include(this.transform, minX, minY, maxX, maxY, 1)
    this.drawSolidStrip(v, vertexCount, colors, paintColor, blendMode)
  }

  drawCircle(
    centerX: number,
    centerY: number,
    radius: number,
    color: number,
    blendMode: DrawingBlendMode,
  ): void {
    // Written as a negation so that a NaN radius is refused along with zero and negative ones.
    if (this.current === null || !(radius > 0)) return
    const gl = this.gl
    // The quad reaches a pixel beyond the edge, where the coverage ramp ends.
    const reach = radius + 1 / Math.max(1e-6, this.transform.pixelScale)
    // `reach` is in local units: radius 10 at a pixel scale of 2 gives 10.5, one device pixel
    // further out. The floor of 1e-6 avoids a division by zero under a collapsed transform.
    const q = this.quad
    setQuad(q, centerX - reach, centerY - reach, centerX + reach, centerY + reach)
    this.current.dirty.include(
      this.transform,
      centerX - reach,
      centerY - reach,
      centerX + reach,
      centerY + reach,
      1,
    )
    this.selectProgram(this.circle, this.transform)
    gl.uniform3f(this.circle.uniforms.uCircle as WebGLUniformLocation, centerX, centerY, radius)
    gl.uniform1f(this.circle.uniforms.uPixelScale as WebGLUniformLocation, this.transform.pixelScale)
    this.uploadPositions(q, 8)
    gl.disableVertexAttribArray(ATTRIBUTE_COLOR)
    gl.disableVertexAttribArray(ATTRIBUTE_TEXCOORD)
    if (blendMode === 'src') {
      // Replace under the coverage: first take the coverage out of what is there, then add the
      // colour under the same coverage (lerp(dst, src, coverage) in two exact passes).
      gl.blendFunc(gl.ZERO, gl.ONE_MINUS_SRC_ALPHA)
      // Opaque black paint makes the output alpha equal the coverage, so the first pass scales
      // what is there by 1 - coverage.
      gl.uniform4f(this.circle.uniforms.uPaint as WebGLUniformLocation, 0, 0, 0, 1)
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4)
      gl.blendFunc(gl.ONE, gl.ONE)
      this.setPaint(this.circle, color)
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4)
      // Back to source-over, which the next draw relies on.
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA)
      return
    }
    this.setPaint(this.circle, color)
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4)
  }

  drawTriangleMesh(
    picture: DrawingPicture,
    positions: Float32Array,
    textureCoordinates: Float32Array,
    indexes: Uint16Array,
    indexCount: number,
    colorFilter: DrawingColorFilter | null,
  ): void {
    const texture = (picture as GlPicture).texture
    if (this.current === null || texture === null || indexCount < 3) return
    const gl = this.gl
    let vertexCount = 0
    // The highest index decides how much is uploaded: indexes 0, 1 and 5 need six vertices, and
    // anything after them in the arrays is left out.
    for (let i = 0; i < indexCount; i++) vertexCount = Math.max(vertexCount, (indexes[i] as number) + 1)
    this.current.dirty.includePoints(this.transform, positions, vertexCount, 1)
    this.selectTexture(texture, picture, colorFilter, 1, this.transform)
    this.uploadPositions(positions, 2 * vertexCount)
    // Texture coordinates are in the picture's pixels; `selectTexture` sets the scale that brings
    // them to 0..1.
    this.uploadTexCoords(textureCoordinates, 2 * vertexCount)
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer)
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indexes, gl.STREAM_DRAW, 0, indexCount)
    gl.drawElements(gl.TRIANGLES, indexCount, gl.UNSIGNED_SHORT, 0)
  }

  drawPicture(picture: DrawingPicture, rect: DrawingRect, colorFilter: DrawingColorFilter | null): void {
    // Draws the whole picture; `drawText` uses the same helper for the filled corner of its
    // scratch canvas.
    this.drawPicturePart(picture as GlPicture, picture.width, picture.height, rect, colorFilter)
  }

  /** The picture's pixels from (0, 0) to (`sourceWidth`, `sourceHeight`) stretched into `rect`. */
  private drawPicturePart(
    picture: GlPicture,
    sourceWidth: number,
    sourceHeight: number,
    rect: DrawingRect,
    colorFilter: DrawingColorFilter | null = null,
  ): void {
    const texture = picture.texture
    if (this.current === null || texture === null) return
    const q = this.quad
    setQuad(q, rect.left, rect.top, rect.right, rect.bottom)
    const t = this.quadTexCoords
    // Corners in the same order as `setQuad`, measured in source pixels. A source size below the
    // picture's own picks out its top-left part.
    t[0] = 0
    t[1] = 0
    t[2] = sourceWidth
    t[3] = 0
    t[4] = 0
    t[5] = sourceHeight
    t[6] = sourceWidth
    t[7] = sourceHeight
    this.current.dirty.include(this.transform, rect.left, rect.top, rect.right, rect.bottom, 1)
    this.selectTexture(texture, picture, colorFilter, 1, this.transform)
    this.uploadPositions(q, 8)
    this.uploadTexCoords(t, 8)
    this.gl.drawArrays(this.gl.TRIANGLE_STRIP, 0, 4)
  }

  /**
   * One quad per segment and one circle per point (the round joins and caps), drawn into a layer
   * of their own with the MAX blend equation: overlapping pieces of one colour make their union,
   * not a darker overlap, and the layer is then composited on top.
   */
  strokePath(points: Float64Array, count: number, closed: boolean, width: number, color: number): void {
    // A single point is allowed and draws a dot; a width of zero, below zero or NaN draws nothing.
    if (this.current === null || count < 1 || !(width > 0)) return
    const half = width / 2
    // Half the width for the stroke itself, plus one unit for the softened edge of the circles.
    const pad = half + 1
    let minX = Number.POSITIVE_INFINITY
    let minY = Number.POSITIVE_INFINITY
    let maxX = Number.NEGATIVE_INFINITY
    let maxY = Number.NEGATIVE_INFINITY
    for (let i = 0; i < 2 * count; i += 2) {
      minX = Math.min(minX, points[i] as number)
      maxX = Math.max(maxX, points[i] as number)
      minY = Math.min(minY, points[i + 1] as number)
      maxY = Math.max(maxY, points[i + 1] as number)
    }
    const bounds = this.strokeBounds
    bounds.left = minX - pad
    bounds.top = minY - pad
    bounds.right = maxX + pad
    bounds.bottom = maxY + pad
    this.saveLayer(bounds, 1)
    const gl = this.gl
    // MAX keeps the larger value of each channel and ignores the blend factors. If the layer
    // covers nothing, the draws below return early, and the equation is still put back.
    gl.blendEquation(gl.MAX)
    // The closing segment needs at least three points; with two it would only run back over the
    // first.
    const segments = closed && count > 2 ? count : count - 1
    const v = this.strokeQuad
    for (let i = 0; i < segments; i++) {
      // Wraps for the closing segment: with four points, i = 3 joins point 3 to point 0.
      const j = (i + 1) % count
      const x0 = points[2 * i] as number
      const y0 = points[2 * i + 1] as number
      const x1 = points[2 * j] as number
      const y1 = points[2 * j + 1] as number
      const length = Math.hypot(x1 - x0, y1 - y0)
      // Repeated points have no direction to take a normal from; the circle at the point covers
      // them.
      if (length === 0) continue
      // The normal, half the stroke long. From (0, 0) to (10, 0) with width 4 it is (0, 2), and
      // the quad spans y from -2 to 2.
      const nx = (-(y1 - y0) / length) * half
      const ny = ((x1 - x0) / length) * half
      v[0] = x0 + nx
      v[1] = y0 + ny
      v[2] = x0 - nx
      v[3] = y0 - ny
      v[4] = x1 + nx
      v[5] = y1 + ny
      v[6] = x1 - nx
      v[7] = y1 - ny
      this.drawTriangleStrip(v, 4, null, color, 'srcOver')
    }
    for (let i = 0; i < count; i++)
      this.drawCircle(points[2 * i] as number, points[2 * i + 1] as number, half, color, 'srcOver')
    // Reset before the layer is restored: composited under MAX, the stroke would merge with the
    // parent's colours instead of lying over them.
    gl.blendEquation(gl.FUNC_ADD)
    this.restoreLayer()
  }

  /**
   * Stencil then cover: the polygon's fan from its first point counts each sample's winding in the
   * stencil (up for one facing, down for the other), then a rectangle over the polygon paints the
   * samples whose count is not zero and sets them back to zero. Multisampled like the rest.
   */
  fillPath(points: Float64Array, count: number, color: number): void {
    const target = this.current
    if (target === null || count < 3) return
    const gl = this.gl
    // The stencil must be attached before the first pass, which writes its counts there.
    this.ensureStencil(target)
    const v = this.vertexScratch(2 * count)
    let minX = Number.POSITIVE_INFINITY
    let minY = Number.POSITIVE_INFINITY
    let maxX = Number.NEGATIVE_INFINITY
    let maxY = Number.NEGATIVE_INFINITY
    for (let i = 0; i < 2 * count; i += 2) {
      const x = points[i] as number
      const y = points[i + 1] as number
      v[i] = x
      v[i + 1] = y
      minX = Math.min(minX, x)
      maxX = Math.max(maxX, x)
      minY = Math.min(minY, y)
      maxY = Math.max(maxY, y)
    }
    // A polygon without width or height has no area; the negated test also stops NaN coordinates.
    if (!(maxX > minX && maxY > minY)) return
    target.dirty.includePoints(this.transform, v, count, 1)
    gl.enable(gl.STENCIL_TEST)
    // The counting pass writes the stencil and no colour.
    gl.colorMask(false, false, false, false)
    gl.stencilFunc(gl.ALWAYS, 0, 0xff)
    // Fan triangles outside the polygon cancel: one turn adds, the other subtracts. A hole wound
    // against its outline counts 1 - 1 = 0 and stays empty; wound the same way it counts 2 and is
    // filled. Wrapping lets the count pass below zero and come back, whatever the order of the
    // triangles.
    gl.stencilOpSeparate(gl.FRONT, gl.KEEP, gl.KEEP, gl.INCR_WRAP)
    gl.stencilOpSeparate(gl.BACK, gl.KEEP, gl.KEEP, gl.DECR_WRAP)
    this.selectProgram(this.solid, this.transform)
    // The paint is set once for both passes; the program does not change between them.
    this.setPaint(this.solid, color)
    gl.uniform1i(this.solid.uniforms.uVertexColors as WebGLUniformLocation, 0)
    this.uploadPositions(v, 2 * count)
    gl.disableVertexAttribArray(ATTRIBUTE_COLOR)
    gl.disableVertexAttribArray(ATTRIBUTE_TEXCOORD)
    gl.drawArrays(gl.TRIANGLE_FAN, 0, count)
    gl.colorMask(true, true, true, true)
    gl.stencilFunc(gl.NOTEQUAL, 0, 0xff)
    // Zeroing each sample as it is painted leaves the stencil empty for the next path, with no
    // clear in between.
    gl.stencilOp(gl.KEEP, gl.ZERO, gl.ZERO)
    // A pixel beyond the polygon on each side, so that every sample the fan counted is covered.
    const pad = 1 / Math.max(1e-6, this.transform.pixelScale)
    const q = this.quad
    setQuad(q, minX - pad, minY - pad, maxX + pad, maxY + pad)
    this.uploadPositions(q, 8)
    // Reads the quad from the same position buffer; the fan was already issued with the earlier
    // contents.
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4)
    gl.disable(gl.STENCIL_TEST)
  }

  /** Gives the target its stencil, cleared, on its first filled path. */
  private ensureStencil(target: Target): void {
    // The stencil stays with its target through the pool, so a reused target does not pay for it
    // again.
    if (target.stencil !== null) return
    const gl = this.gl
    const stencil = gl.createRenderbuffer() as WebGLRenderbuffer
    gl.bindRenderbuffer(gl.RENDERBUFFER, stencil)
    // Sample count and size match the colour renderbuffer: a framebuffer whose attachments differ
    // in samples is incomplete and cannot be drawn on.
    gl.renderbufferStorageMultisample(
      gl.RENDERBUFFER,
      this.samples,
      gl.DEPTH24_STENCIL8,
      target.allocWidth,
      target.allocHeight,
    )
    gl.bindFramebuffer(gl.FRAMEBUFFER, target.fbo)
    gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.DEPTH_STENCIL_ATTACHMENT, gl.RENDERBUFFER, stencil)
    gl.clearStencil(0)
    gl.clear(gl.STENCIL_BUFFER_BIT)
    target.stencil = stencil
    this.bindTarget(target)
  }

  strokeOval(rect: DrawingRect, width: number, color: number): void {
    // The oval becomes a closed polygon in the reused scratch array and is stroked like any other
    // path.
    const points = ovalPoints(rect, this.ovalScratch)
    this.strokePath(points, OVAL_SEGMENTS, true, width, color)
  }

  /**
   * Text is laid out and drawn by Canvas 2D into a scratch canvas at the transform's scale, then
   * drawn as a picture: WebGL has no text of its own.
   */
  drawText(text: string, style: DrawingTextStyle, maxWidth: number): void {
    if (this.current === null || text === '') return
    // Rasterizing at the device scale keeps text sharp when zoomed. A layout 100 wide at scale 2
    // takes 202 pixels and is drawn 101 units wide, which the transform turns back into 202 device
    // pixels.
    const scale = Math.max(1e-3, this.transform.pixelScale)
    this.textContext ??= scratchCanvas(1, 1).getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
    const context = this.textContext
    const layout = layoutText(context, text, style, maxWidth)
    const width = Math.ceil(layout.width * scale) + 2
    const height = Math.ceil(layout.lines.length * layout.lineHeight * scale) + 2
    // Text whose image would exceed the texture size limit is not drawn.
    if (width > this.maxPictureSize || height > this.maxPictureSize) return
    const canvas = context.canvas
    // The scratch canvas grows and is not shrunk, so it may be larger than this text; the draw
    // below therefore takes only the `width` × `height` corner.
    if (canvas.width < width || canvas.height < height) {
      canvas.width = Math.max(width, canvas.width)
      canvas.height = Math.max(height, canvas.height)
    }
    // The identity transform makes the clear cover the whole canvas, not a scaled part of it.
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.clearRect(0, 0, canvas.width, canvas.height)
    context.setTransform(scale, 0, 0, scale, 0, 0)
    // The size change and the clear reset the context's state, font included.
    context.font = drawingFont(style)
    fillTextLayout(context, layout, cssColor(style.color))
    const gl = this.gl
    this.textTexture ??= this.pictureTexture()
    gl.activeTexture(gl.TEXTURE0)
    gl.bindTexture(gl.TEXTURE_2D, this.textTexture)
    // The texture has one level here, and the mipmap filter set by `pictureTexture` would make it
    // incomplete.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR)
    // The surface blends premultiplied colours, so the canvas is premultiplied on upload. The flag
    // is put back because picture pixels are uploaded as they are.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true)
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, canvas)
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false)
    const picture = this.textPicture
    picture.texture = this.textTexture
    // The size of the whole canvas, not of the text: `selectTexture` divides the source
    // coordinates by it.
    picture.width = canvas.width
    picture.height = canvas.height
    this.drawPicturePart(picture, width, height, {
      left: 0,
      top: 0,
      right: width / scale,
      bottom: height / scale,
    })
  }

  beginPicture(width: number, height: number): void {
    // Rounded and held between 1 and the texture limit, so a width of 0.3 still makes a picture
    // one pixel wide.
    const w = Math.max(1, Math.min(this.maxPictureSize, Math.round(width)))
    const h = Math.max(1, Math.min(this.maxPictureSize, Math.round(height)))
    const target = this.acquireTarget(0, 0, w, h)
    // Keeps the target and base to return to. The transform is left as it is, so the one in force
    // applies inside the picture as well.
    this.recordings.push({ target, width: w, height: h, parent: this.current, base: this.base })
    this.base = target
    this.current = target
    this.bindTarget(target)
  }

  /**
   * Resolves the recorded samples straight into a texture of the picture's size (only the drawn
   * part: a new texture is transparent), then gives the recording target back to the pool.
   */
  endPicture(): DrawingPicture {
    const recording = this.recordings.pop()
    if (recording === undefined) throw new Error('endPicture without beginPicture')
    const { target, width, height } = recording
    const gl = this.gl
    // Made at the picture's exact size, while the recording target may be larger; both hold the
    // picture in the same bottom-left corner.
    const texture = this.storageTexture(width, height, gl.LINEAR)
    const dirty = target.dirty
    dirty.clip(0, 0, width, height)
    if (!dirty.isEmpty) {
      this.pictureFbo ??= gl.createFramebuffer() as WebGLFramebuffer
      gl.bindFramebuffer(gl.FRAMEBUFFER, this.pictureFbo)
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0)
      // A multisample resolve copies a rectangle onto the same rectangle.
      const y0 = height - dirty.bottom
      // Framebuffer rows count from the bottom: in a picture 100 high, drawn rows 10 to 30 are
      // rows 70 to 90 here.
      const y1 = height - dirty.top
      gl.bindFramebuffer(gl.READ_FRAMEBUFFER, target.fbo)
      gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, this.pictureFbo)
      gl.blitFramebuffer(
        dirty.left,
        y0,
        dirty.right,
        y1,
        dirty.left,
        y0,
        dirty.right,
        y1,
        gl.COLOR_BUFFER_BIT,
        gl.NEAREST,
      )
    }
    // Restored before the release, which binds `current` again after its clear.
    this.base = recording.base
    this.current = recording.parent
    this.releaseTarget(target)
    if (this.current !== null) this.bindTarget(this.current)
    // Marked as flipped, since its rows lie bottom first, and kept without a source, so a lost
    // context empties it.
    return this.keep(new GlPicture(width, height, texture, true))
  }

  flush(): void {
    if (this.isDisposed) return
    const gl = this.gl
    // Two copies are made: the samples into the root's texture, then that texture onto the canvas.
    // The root itself is not cleared, so the next frame draws over this one unless `clear` is
    // called.
    this.resolve(this.root)
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, this.root.resolveFbo)
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null)
    gl.blitFramebuffer(
      0,
      0,
      this.width,
      this.height,
      0,
      0,
      this.width,
      this.height,
      gl.COLOR_BUFFER_BIT,
      gl.NEAREST,
    )
    if (this.current !== null) this.bindTarget(this.current)
    gl.flush()
  }

  async readPixels(rect?: DrawingRect): Promise<Uint8Array> {
    const gl = this.gl
    // The rectangle grows outward to whole pixels and is cut to the surface: 1.5 to 3.2 reads
    // columns 1 to 4, a width of 3. Outside the surface the size becomes 0 and the result is
    // empty.
    const left = Math.max(0, Math.floor(rect?.left ?? 0))
    const top = Math.max(0, Math.floor(rect?.top ?? 0))
    const width = Math.max(0, Math.min(this.width, Math.ceil(rect?.right ?? this.width)) - left)
    const height = Math.max(0, Math.min(this.height, Math.ceil(rect?.bottom ?? this.height)) - top)
    const pixels = new Uint8Array(4 * width * height)
    if (width === 0 || height === 0) return pixels
    this.resolve(this.root)
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, this.root.resolveFbo)
    // GL counts from the bottom: on a surface 100 high, 20 rows from top 10 start at 100 - 10 - 20
    // = 70. They arrive bottom row first, so `flipRows` turns them over. The colours stay
    // premultiplied.
    gl.readPixels(left, this.height - top - height, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels)
    if (this.current !== null) this.bindTarget(this.current)
    flipRows(pixels, width, height)
    return pixels
  }

  async encodePng(): Promise<Blob> {
    const pixels = await this.readPixels()
    const canvas = scratchCanvas(this.width, this.height)
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
    // ImageData holds straight alpha, so the premultiplied pixels are converted first.
    context.putImageData(new ImageData(unpremultiplied(pixels), this.width, this.height), 0, 0)
    return canvasPng(canvas)
  }

  createPicture(pixels: Uint8Array, width: number, height: number): DrawingPicture {
    // Kept, to make the picture again after a lost context; copied, since the caller may reuse it.
    const source = { pixels: pixels.slice(0, 4 * width * height) }
    return this.keep(new GlPicture(width, height, this.uploadPicture(source, width, height), false, source))
  }

  /** A mipmapped picture texture of `source`. */
  private uploadPicture(source: PictureSource, width: number, height: number): WebGLTexture {
    const gl = this.gl
    const texture = this.pictureTexture()
    if ('pixels' in source) {
      // Raw pixels need their size stated; a bitmap brings its own.
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, source.pixels)
    } else {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source.bitmap)
    }
    // The filter set by `pictureTexture` reads mipmap levels, so the texture is incomplete until
    // they exist.
    gl.generateMipmap(gl.TEXTURE_2D)
    return texture
  }

  /**
   * Registers the picture for `restoreContext` to rebuild and `dispose` to free; `releasePicture`
   * takes it out.
   */
  private keep(picture: GlPicture): GlPicture {
    this.pictures.add(picture)
    return picture
  }

  async decodePicture(bytes: Uint8Array, maxSide?: number): Promise<DrawingPicture | null> {
    // The smaller of the caller's limit and the texture limit, so the result fits in a texture.
    const bitmap = await decodePictureBitmap(bytes, Math.min(maxSide ?? Infinity, this.maxPictureSize))
    // The surface may have been disposed during the wait. The bitmap is then closed here, as no
    // picture will own it.
    if (bitmap === null || this.isDisposed) {
      bitmap?.close()
      return null
    }
    // The decoded bitmap stays open: a lost context makes the picture again from it.
    const source = { bitmap }
    return this.keep(
      new GlPicture(
        bitmap.width,
        bitmap.height,
        this.uploadPicture(source, bitmap.width, bitmap.height),
        false,
        source,
      ),
    )
  }

  /**
   * Clearing the texture and source makes a second release harmless, and a later draw of the
   * handle is skipped.
   */
  releasePicture(picture: DrawingPicture): void {
    const glPicture = picture as GlPicture
    if (glPicture.texture !== null) this.gl.deleteTexture(glPicture.texture)
    glPicture.texture = null
    if (glPicture.source !== null && 'bitmap' in glPicture.source) glPicture.source.bitmap.close()
    glPicture.source = null
    this.pictures.delete(glPicture)
  }

  dispose(): void {
    if (this.isDisposed) return
    // Set first, so that a decode still waiting sees it and makes no texture.
    this.isDisposed = true
    const gl = this.gl
    this.canvas.removeEventListener('webglcontextlost', this.takeLoss)
    this.canvas.removeEventListener('webglcontextrestored', this.restoreContext)
    // Each release removes the picture from the set being walked, which a Set allows.
    for (const picture of this.pictures) this.releasePicture(picture)
    // The root is named separately because it is never in the pool.
    for (const target of [this.root, ...this.pool]) this.deleteTarget(target)
    if (this.textTexture !== null) gl.deleteTexture(this.textTexture)
    if (this.pictureFbo !== null) gl.deleteFramebuffer(this.pictureFbo)
    this.pool.length = 0
    for (const buffer of [this.positionBuffer, this.colorBuffer, this.texCoordBuffer, this.indexBuffer]) {
      gl.deleteBuffer(buffer)
    }
    for (const { program } of [this.solid, this.circle, this.textured]) gl.deleteProgram(program)
    // Draws made after this find no target and return early.
    this.current = null
  }

  /**
   * Draws vertices already held in single precision. The caller has checked that `current` is not
   * null and has widened the dirty box.
   */
  private drawSolidStrip(
    vertices: Float32Array,
    vertexCount: number,
    colors: Uint32Array | null,
    paintColor: number,
    blendMode: DrawingBlendMode,
  ): void {
    const gl = this.gl
    this.selectProgram(this.solid, this.transform)
    this.setPaint(this.solid, paintColor)
    this.uploadPositions(vertices, 2 * vertexCount)
    gl.disableVertexAttribArray(ATTRIBUTE_TEXCOORD)
    if (colors === null) {
      gl.uniform1i(this.solid.uniforms.uVertexColors as WebGLUniformLocation, 0)
      gl.disableVertexAttribArray(ATTRIBUTE_COLOR)
    } else {
      // With vertex colours, `modulate` multiplies them by the paint; the other modes ignore the
      // paint colour.
      gl.uniform1i(
        this.solid.uniforms.uVertexColors as WebGLUniformLocation,
        blendMode === 'modulate' ? 2 : 1,
      )
      gl.bindBuffer(gl.ARRAY_BUFFER, this.colorBuffer)
      // One 32-bit colour per vertex, read by the shader as four bytes scaled to 0..1.
      gl.bufferData(gl.ARRAY_BUFFER, colors, gl.STREAM_DRAW, 0, vertexCount)
      gl.enableVertexAttribArray(ATTRIBUTE_COLOR)
      gl.vertexAttribPointer(ATTRIBUTE_COLOR, 4, gl.UNSIGNED_BYTE, true, 0, 0)
    }
    // With blending off the colour replaces what is there, alpha included.
    if (blendMode === 'src') gl.disable(gl.BLEND)
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, vertexCount)
    if (blendMode === 'src') gl.enable(gl.BLEND)
  }

  private compositeLayer(
    target: Target,
    opacity: number,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): void {
    // Only the pixels resolved for this use, within the target (its dirty box, clipped to it): a
    // pooled target's texture keeps what earlier layers left everywhere else.
    const dirty = target.dirty
    const l = Math.max(left, dirty.left)
    const t = Math.max(top, dirty.top)
    const r = Math.min(right, dirty.right)
    const b = Math.min(bottom, dirty.bottom)
    // The band and the drawn part do not meet, so there is nothing to composite.
    if (r <= l || b <= t) return
    const q = this.quad
    setQuad(q, l, t, r, b)
    // The layer's texture holds its rectangle bottom row first, in the corner of a pooled size.
    const tc = this.quadTexCoords
    // Divided by the allocated size, as the layer fills only a corner of the texture. With the
    // target at (50, 20), 100 high and allocated 256 × 256, the point (60, 30) has u = 10 / 256
    // and v = (100 - 10) / 256.
    const u0 = (l - target.x) / target.allocWidth
    const u1 = (r - target.x) / target.allocWidth
    const v0 = (target.height - (t - target.y)) / target.allocHeight
    const v1 = (target.height - (b - target.y)) / target.allocHeight
    tc[0] = u0
    tc[1] = v0
    tc[2] = u1
    tc[3] = v0
    tc[4] = u0
    tc[5] = v1
    tc[6] = u1
    tc[7] = v1
    // The quad is in device pixels, hence the identity. Without a picture the coordinates are used
    // as given, already in 0..1 and counted from the bottom.
    this.selectTexture(target.texture, null, null, opacity, this.identity)
    this.uploadPositions(q, 8)
    this.uploadTexCoords(tc, 8)
    this.gl.drawArrays(this.gl.TRIANGLE_STRIP, 0, 4)
  }

  /**
   * Needs a non-null `current`, which its callers make sure of. The transform and target are set
   * at every draw, because uniforms belong to a program and either may have changed since its last
   * use.
   */
  private selectProgram(program: Program, transform: DrawingTransform): void {
    const gl = this.gl
    const target = this.current as Target
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
    gl.useProgram(program.program)
    const m = this.matrix3
    // Column by column, as GL expects: x' = a * x + c * y + e and y' = b * x + d * y + f.
    m[0] = transform.a
    m[1] = transform.b
    m[2] = 0
    m[3] = transform.c
    m[4] = transform.d
    m[5] = 0
    m[6] = transform.e
    m[7] = transform.f
    m[8] = 1
    gl.uniformMatrix3fv(program.uniforms.uTransform as WebGLUniformLocation, false, m)
    gl.uniform4f(
      program.uniforms.uTarget as WebGLUniformLocation,
      target.x,
      target.y,
      target.width,
      target.height,
    )
  }

  private selectTexture(
    texture: WebGLTexture,
    picture: DrawingPicture | null,
    colorFilter: DrawingColorFilter | null,
    opacity: number,
    transform: DrawingTransform,
  ): void {
    const gl = this.gl
    const u = this.textured.uniforms
    this.selectProgram(this.textured, transform)
    gl.activeTexture(gl.TEXTURE0)
    gl.bindTexture(gl.TEXTURE_2D, texture)
    gl.uniform1i(u.uTexture as WebGLUniformLocation, 0)
    // Recorded pictures hold their bottom row first, uploaded ones their top row.
    gl.uniform1i(u.uFlipY as WebGLUniformLocation, (picture as GlPicture | null)?.flipped === true ? 1 : 0)
    gl.uniform1f(u.uOpacity as WebGLUniformLocation, opacity)
    gl.uniform2f(
      u.uTexScale as WebGLUniformLocation,
      picture === null ? 1 : 1 / picture.width,
      picture === null ? 1 : 1 / picture.height,
    )
    gl.uniform1i(u.uHasMatrix as WebGLUniformLocation, colorFilter === null ? 0 : 1)
    if (colorFilter !== null) {
      const { matrix, offset } = this.matrices[colorFilter]
      // The matrices are stored row by row, so GL is asked to transpose them.
      gl.uniformMatrix4fv(u.uMatrix as WebGLUniformLocation, true, matrix)
      gl.uniform4fv(u.uOffset as WebGLUniformLocation, offset)
    }
    // Textured draws carry no vertex colours, so an array left on by an earlier strip is switched
    // off.
    gl.disableVertexAttribArray(ATTRIBUTE_COLOR)
  }

  /**
   * Splits 0xAARRGGBB and premultiplies: 0x800000FF becomes about (0, 0, 0.502, 0.502).
   */
  private setPaint(program: Program, color: number): void {
    const alpha = (color >>> 24) / 255
    this.gl.uniform4f(
      program.uniforms.uPaint as WebGLUniformLocation,
      (((color >>> 16) & 0xff) / 255) * alpha,
      (((color >>> 8) & 0xff) / 255) * alpha,
      ((color & 0xff) / 255) * alpha,
      alpha,
    )
  }

  /**
   * `count` is in floats, not points: the four corners of a quad are 8. Scratch arrays may be
   * longer than what is drawn, and the rest is not uploaded.
   */
  private uploadPositions(values: Float32Array, count: number): void {
    const gl = this.gl
    gl.bindBuffer(gl.ARRAY_BUFFER, this.positionBuffer)
    gl.bufferData(gl.ARRAY_BUFFER, values, gl.STREAM_DRAW, 0, count)
    gl.enableVertexAttribArray(ATTRIBUTE_POSITION)
    gl.vertexAttribPointer(ATTRIBUTE_POSITION, 2, gl.FLOAT, false, 0, 0)
  }

  private uploadTexCoords(values: Float32Array, count: number): void {
    const gl = this.gl
    gl.bindBuffer(gl.ARRAY_BUFFER, this.texCoordBuffer)
    gl.bufferData(gl.ARRAY_BUFFER, values, gl.STREAM_DRAW, 0, count)
    gl.enableVertexAttribArray(ATTRIBUTE_TEXCOORD)
    gl.vertexAttribPointer(ATTRIBUTE_TEXCOORD, 2, gl.FLOAT, false, 0, 0)
  }

  /**
   * The array may be longer than asked for and holds old values; it is valid until the next call.
   * Growth at least doubles it: from 4096, a request for 5000 gives 8192 and one for 20000 gives
   * 20000.
   */
  private vertexScratch(length: number): Float32Array {
    if (this.positions.length < length)
      this.positions = new Float32Array(Math.max(length, 2 * this.positions.length))
    return this.positions
  }

  private bindTarget(target: Target): void {
    const gl = this.gl
    gl.bindFramebuffer(gl.FRAMEBUFFER, target.fbo)
    // The viewport covers the part in use, not the whole allocation, matching the size
    // `selectProgram` gives the shader.
    gl.viewport(0, 0, target.width, target.height)
  }

  /** Resolves the target's samples in the device rectangle (all of it by default) into its texture. */
  private resolve(
    target: Target,
    left = target.x,
    top = target.y,
    right = target.x + target.width,
    bottom = target.y + target.height,
  ): void {
    // Source and destination rectangles are the same, as a multisample blit requires. For a target
    // at y 20 and 100 high, device rows 30 to 50 become rows 70 to 90 from the bottom. Other
    // framebuffers stay bound afterwards, so callers bind their target again before drawing.
    const gl = this.gl
    const x0 = left - target.x
    const x1 = right - target.x
    const y0 = target.height - (bottom - target.y)
    const y1 = target.height - (top - target.y)
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, target.fbo)
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, target.resolveFbo)
    gl.blitFramebuffer(x0, y0, x1, y1, x0, y0, x1, y1, gl.COLOR_BUFFER_BIT, gl.NEAREST)
  }

  private acquireTarget(x: number, y: number, width: number, height: number): Target {
    let best = -1
    for (let i = 0; i < this.pool.length; i++) {
      const candidate = this.pool[i] as Target
      if (candidate.allocWidth < width || candidate.allocHeight < height) continue
      const area = candidate.allocWidth * candidate.allocHeight
      // Among those large enough, the smallest allocation wins, leaving larger ones for larger
      // layers.
      if (best < 0 || area < (this.pool[best] as Target).allocWidth * (this.pool[best] as Target).allocHeight)
        best = i
    }
    const target =
      best >= 0
        ? takeFromPool(this.pool, best)
        : this.newTarget(this.pooledSize(width, this.width), this.pooledSize(height, this.height))
    // The same allocation serves any rectangle that fits; position and size are set anew at each
    // use.
    target.x = x
    target.y = y
    target.width = width
    target.height = height
    return target
  }

  /** A side rounded up to the pool's step, but no larger than the canvas's where it fits in it. */
  private pooledSize(side: number, canvasSide: number): number {
    // On a canvas side of 1000, a side of 300 becomes 512, 900 becomes 1000 rather than 1024, and
    // 1200 stays 1200.
    return Math.max(side, Math.min(roundUp(side, TARGET_SIZE_STEP), canvasSide))
  }

  /**
   * Expects a dirty box already clipped to the target, as `restoreLayer` and `endPicture` leave
   * it, since the scissor rectangle comes straight from it.
   */
  private releaseTarget(target: Target): void {
    const dirty = target.dirty
    if (!dirty.isEmpty) {
      const gl = this.gl
      gl.bindFramebuffer(gl.FRAMEBUFFER, target.fbo)
      gl.enable(gl.SCISSOR_TEST)
      gl.scissor(
        dirty.left - target.x,
        target.height - (dirty.bottom - target.y),
        dirty.right - dirty.left,
        dirty.bottom - dirty.top,
      )
      gl.clearColor(0, 0, 0, 0)
      gl.clear(gl.COLOR_BUFFER_BIT)
      gl.disable(gl.SCISSOR_TEST)
      // The clear bound the released framebuffer; draws that follow expect `current`.
      if (this.current !== null) this.bindTarget(this.current)
    }
    dirty.reset()
    this.pool.push(target)
    // The shift takes the entry at the front, so the target just released stays.
    if (this.pool.length > MAX_POOLED_TARGETS) this.deleteTarget(this.pool.shift() as Target)
  }

  private newTarget(allocWidth: number, allocHeight: number): Target {
    const gl = this.gl
    const renderbuffer = gl.createRenderbuffer() as WebGLRenderbuffer
    gl.bindRenderbuffer(gl.RENDERBUFFER, renderbuffer)
    gl.renderbufferStorageMultisample(gl.RENDERBUFFER, this.samples, gl.RGBA8, allocWidth, allocHeight)
    const fbo = gl.createFramebuffer() as WebGLFramebuffer
    gl.bindFramebuffer(gl.FRAMEBUFFER, fbo)
    gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.RENDERBUFFER, renderbuffer)
    // Layers are composited pixel for pixel: no filtering between their texels.
    const texture = this.storageTexture(allocWidth, allocHeight, gl.NEAREST)
    const resolveFbo = gl.createFramebuffer() as WebGLFramebuffer
    gl.bindFramebuffer(gl.FRAMEBUFFER, resolveFbo)
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0)
    // `current` is still undefined when the first root is made during construction, hence the test
    // for both.
    if (this.current !== undefined && this.current !== null) this.bindTarget(this.current)
    return {
      fbo,
      renderbuffer,
      resolveFbo,
      texture,
      allocWidth,
      allocHeight,
      stencil: null,
      dirty: new DirtyBox(),
      x: 0,
      y: 0,
      width: 0,
      height: 0,
    }
  }

  /** A texture of one level, transparent, clamped at its edges, bound to unit 0. */
  private storageTexture(width: number, height: number, filter: number): WebGLTexture {
    const gl = this.gl
    const texture = gl.createTexture() as WebGLTexture
    gl.activeTexture(gl.TEXTURE0)
    gl.bindTexture(gl.TEXTURE_2D, texture)
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height)
    // With a single level the filter must be one that needs no mipmaps: LINEAR for recorded
    // pictures, NEAREST for layers.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
    return texture
  }

  private deleteTarget(target: Target): void {
    const gl = this.gl
    gl.deleteFramebuffer(target.fbo)
    gl.deleteFramebuffer(target.resolveFbo)
    gl.deleteRenderbuffer(target.renderbuffer)
    if (target.stencil !== null) gl.deleteRenderbuffer(target.stencil)
    gl.deleteTexture(target.texture)
  }

  /**
   * Leaves the new texture bound to unit 0, which `uploadPicture` relies on. The caller must then
   * build the mipmaps or, like `drawText`, choose a filter without them.
   */
  private pictureTexture(): WebGLTexture {
    const gl = this.gl
    const texture = gl.createTexture() as WebGLTexture
    gl.activeTexture(gl.TEXTURE0)
    gl.bindTexture(gl.TEXTURE_2D, texture)
    // Medium quality: bilinear within the nearest mipmap level; edges clamped.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_NEAREST)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false)
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false)
    return texture
  }

  private buffer(): WebGLBuffer {
    return this.gl.createBuffer() as WebGLBuffer
  }

  private link(fragmentSource: string, uniformNames: readonly string[]): Program {
    const gl = this.gl
    const program = gl.createProgram() as WebGLProgram
    gl.attachShader(program, this.compile(gl.VERTEX_SHADER, VERTEX_SHADER))
    gl.attachShader(program, this.compile(gl.FRAGMENT_SHADER, fragmentSource))
    // Locations bound by hand take effect at the link, so these calls must come before it.
    gl.bindAttribLocation(program, ATTRIBUTE_POSITION, 'aPosition')
    gl.bindAttribLocation(program, ATTRIBUTE_COLOR, 'aColor')
    gl.bindAttribLocation(program, ATTRIBUTE_TEXCOORD, 'aTexCoord')
    gl.linkProgram(program)
    // The error passes up through the constructor at creation, where `createDrawingSurface`
    // catches it.
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new Error(`drawing shader did not link: ${gl.getProgramInfoLog(program)}`)
    }
    const uniforms: Record<string, WebGLUniformLocation | null> = {}
    for (const name of uniformNames) uniforms[name] = gl.getUniformLocation(program, name)
    return { program, uniforms }
  }

  private compile(type: number, source: string): WebGLShader {
    const gl = this.gl
    const shader = gl.createShader(type) as WebGLShader
    gl.shaderSource(shader, source)
    gl.compileShader(shader)
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      throw new Error(`drawing shader did not compile: ${gl.getShaderInfoLog(shader)}`)
    }
    return shader
  }
}

/**
 * Splits each 4 × 5 matrix into the 4 × 4 part and the offset column that the texture shader
 * takes. For r = 1 and c = 2, element 7 of the rows goes to element 6 of the matrix, and element 9
 * is the offset of that row. Offsets are divided by 255 because the shader works in 0..1.
 */
function colorMatrices(): Readonly<
  Record<DrawingColorFilter, { matrix: Float32Array; offset: Float32Array }>
> {
  const entry = (rows: readonly number[]) => {
    const matrix = new Float32Array(16)
    const offset = new Float32Array(4)
    for (let r = 0; r < 4; r++) {
      for (let c = 0; c < 4; c++) matrix[4 * r + c] = rows[5 * r + c] as number
      offset[r] = (rows[5 * r + 4] as number) / 255
    }
    return { matrix, offset }
  }
  return {
    grayscale: entry(DRAWING_COLOR_MATRICES.grayscale),
    sepia: entry(DRAWING_COLOR_MATRICES.sepia),
    contrast: entry(DRAWING_COLOR_MATRICES.contrast),
  }
}

/** The corners of a rectangle in strip order: top-left, top-right, bottom-left, bottom-right. */
function setQuad(q: Float32Array, left: number, top: number, right: number, bottom: number): void {
  q[0] = left
  q[1] = top
  q[2] = right
  q[3] = top
  q[4] = left
  q[5] = bottom
  q[6] = right
  q[7] = bottom
}

/**
 * A value already on a step stays: with a step of 256, 256 gives 256 and 257 gives 512.
 */
function roundUp(value: number, step: number): number {
  return Math.ceil(value / step) * step
}

/**
 * Reverses the rows in place with one spare row, swapping from the outside in. With five rows, 0
 * and 4 then 1 and 3 change places and the middle one stays.
 */
function flipRows(pixels: Uint8Array, width: number, height: number): void {
  const rowBytes = 4 * width
  const row = new Uint8Array(rowBytes)
  for (let top = 0, bottom = height - 1; top < bottom; top++, bottom--) {
    row.set(pixels.subarray(top * rowBytes, (top + 1) * rowBytes))
    pixels.copyWithin(top * rowBytes, bottom * rowBytes, (bottom + 1) * rowBytes)
    pixels.set(row, bottom * rowBytes)
  }
}
