// The 3D renderer's GPU interface on WebGL2, the only module that touches WebGL: RGBA8 colour
// targets with framebuffers, DEPTH24_STENCIL8 depth cleared to 0 and compared greater-or-equal,
// the uniform block "RenderInfo" as one vec4, the 36 floats of a vertex as nine vec4 attributes
// read from one reused vertex buffer (one upload a frame, grown by doubling), textures uploaded
// straight, completion by a fence polled from a timer, and the frame's image as an ImageBitmap
// (the colour target blitted to the canvas, then transferred: no read-back).
import type {
  Vantor3DFrameImage,
  Vantor3DGpuBlend,
  Vantor3DGpuCommandBuffer,
  Vantor3DGpuContext,
  Vantor3DGpuDraw,
  Vantor3DGpuPass,
  Vantor3DGpuTexture,
} from '../engine_3d/vantor_3d_gpu_capability'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'

/** A canvas the context can draw into: moved to a worker, made off-screen, or on the page. */
export type Vantor3DCanvas = OffscreenCanvas | HTMLCanvasElement

/** An image given as its straight RGBA bytes, row by row from the top. */
export interface Vantor3DRgbaImage extends Vantor3DImage {
  readonly rgba: Uint8Array | Uint8ClampedArray
}

/**
 * 36 floats of 4 bytes each. It must stay equal to ATTRIBUTES times the 16 bytes of a vec4: 9 × 16
 * = 144.
 */
const BYTES_PER_VERTEX = 144
const ATTRIBUTES = 9
// The fence is polled this often; a frame that has not finished after the renderer's 2 s time-out
// stops being polled a little later.
const FENCE_POLL_MS = 2
const FENCE_GIVE_UP_MS = 2_500

/**
 * One class for both kinds of storage: colour targets and images carry a texture and a null
 * renderbuffer, depth targets the reverse. Passes and draws cast to it without a check, so they
 * accept only objects made by this module.
 */
class WebGLTexture2D implements Vantor3DGpuTexture {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly texture: WebGLTexture | null,
    readonly renderbuffer: WebGLRenderbuffer | null,
  ) {}
}

/**
 * What createPipeline returns as unknown and createCommandBuffer casts back. The location is null
 * when the linked program does not use "map_texture"; WebGL ignores a uniform set at a null
 * location.
 */
interface Pipeline {
  readonly program: WebGLProgram
  readonly samplerLocation: WebGLUniformLocation | null
}

/**
 * The WebGL2 implementation of the renderer's GPU interface over `canvas`. Without WebGL2 it has
 * no depth-stencil format, so every frame is unavailable. A lost context drops everything until
 * it is restored.
 */
export class Vantor3DWebGL2Context implements Vantor3DGpuContext {
  readonly #canvas: Vantor3DCanvas
  readonly #gl: WebGL2RenderingContext | null
  readonly #loadBundle: () => Promise<Readonly<Record<string, unknown>>>
  #isLost = false
  /**
   * Goes up by one at each restoration. Textures and pipelines made under an earlier number died
   * with the old context, and #setUp renews only the objects held in the fields here, so their
   * holders have to create theirs again.
   */
  #generation = 0
  #vertexArray: WebGLVertexArrayObject | null = null
  #vertexBuffer: WebGLBuffer | null = null
  #vertexBufferBytes = 0
  #uniformBuffer: WebGLBuffer | null = null
  #framebuffer: WebGLFramebuffer | null = null
  #sampler: WebGLSampler | null = null

  constructor(canvas: Vantor3DCanvas, loadBundle: () => Promise<Readonly<Record<string, unknown>>>) {
    this.#canvas = canvas
    this.#loadBundle = loadBundle
    // Depth and stencil live in a renderbuffer, so the canvas needs neither. Antialiasing must
    // stay off: WebGL2 refuses to blit into a multisampled canvas, which is how submit delivers
    // the picture. Alpha is kept straight, as in the colour targets.
    const gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: false,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: false,
    }) as WebGL2RenderingContext | null
    this.#gl = gl
    if (gl === null) return
    const target = canvas as EventTarget
    target.addEventListener('webglcontextlost', (event) => {
      // Without preventDefault the browser never restores the context.
      event.preventDefault()
      this.#isLost = true
      this.#vertexBufferBytes = 0
    })
    target.addEventListener('webglcontextrestored', () => {
      // The new objects and the new generation are in place before isLost turns false, all within
      // one event, so no caller sees a usable context with the old number.
      this.#setUp(gl)
      this.#generation += 1
      this.#isLost = false
    })
    this.#setUp(gl)
  }

  get depthStencilFormat(): string | null {
    return this.#gl === null ? null : 'DEPTH24_STENCIL8'
  }

  get isLost(): boolean {
    // Both are asked because they cover different moments: the context can be lost before its
    // event has run, and after the browser restores it the flag still holds until #setUp has
    // finished.
    return this.#isLost || (this.#gl?.isContextLost() ?? false)
  }

  get generation(): number {
    return this.#generation
  }

  /** The WebGL2 context, for tests that lose and restore it. */
  get _gl(): WebGL2RenderingContext | null {
    return this.#gl
  }

  /**
   * Builds the objects that every frame reuses, at construction and again after a restoration. The
   * vertex array remembers the buffer bound while its pointers are set, so createCommandBuffer can
   * later resize that same buffer without describing the attributes again.
   */
  #setUp(gl: WebGL2RenderingContext): void {
    this.#vertexArray = gl.createVertexArray()
    this.#vertexBuffer = gl.createBuffer()
    this.#vertexBufferBytes = 0
    gl.bindVertexArray(this.#vertexArray)
    gl.bindBuffer(gl.ARRAY_BUFFER, this.#vertexBuffer)
    for (let index = 0; index < ATTRIBUTES; index++) {
      gl.enableVertexAttribArray(index)
      // Offsets step by one vec4: attribute 2 starts at byte 32 and attribute 8 at byte 128,
      // ending at the stride of 144.
      gl.vertexAttribPointer(index, 4, gl.FLOAT, false, BYTES_PER_VERTEX, index * 16)
    }
    gl.bindVertexArray(null)
    this.#uniformBuffer = gl.createBuffer()
    gl.bindBuffer(gl.UNIFORM_BUFFER, this.#uniformBuffer)
    // Room for exactly four floats. createCommandBuffer only overwrites this store and never grows
    // it, so a longer renderInfo would be a GL error.
    gl.bufferData(gl.UNIFORM_BUFFER, 16, gl.DYNAMIC_DRAW)
    gl.bindBuffer(gl.UNIFORM_BUFFER, null)
    this.#framebuffer = gl.createFramebuffer()
    this.#sampler = gl.createSampler()
    // A bound sampler overrides the filter and wrap settings of the texture, which is why the
    // textures are created without any.
    gl.samplerParameteri(this.#sampler, gl.TEXTURE_MIN_FILTER, gl.LINEAR)
    gl.samplerParameteri(this.#sampler, gl.TEXTURE_MAG_FILTER, gl.LINEAR)
    gl.samplerParameteri(this.#sampler, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
    gl.samplerParameteri(this.#sampler, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
  }

  #context(): WebGL2RenderingContext {
    if (this.#gl === null) throw new Error('WebGL2 is not available')
    return this.#gl
  }

  createColorTarget(width: number, height: number): Vantor3DGpuTexture {
    const gl = this.#context()
    const texture = gl.createTexture()
    gl.bindTexture(gl.TEXTURE_2D, texture)
    // texStorage2D fixes the size and format for good, so another size means another target.
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height)
    gl.bindTexture(gl.TEXTURE_2D, null)
    return new WebGLTexture2D(width, height, texture, null)
  }

  createDepthStencilTarget(width: number, height: number): Vantor3DGpuTexture {
    const gl = this.#context()
    const renderbuffer = gl.createRenderbuffer()
    gl.bindRenderbuffer(gl.RENDERBUFFER, renderbuffer)
    gl.renderbufferStorage(gl.RENDERBUFFER, gl.DEPTH24_STENCIL8, width, height)
    gl.bindRenderbuffer(gl.RENDERBUFFER, null)
    return new WebGLTexture2D(width, height, null, renderbuffer)
  }

  createWhiteTexture(): Vantor3DGpuTexture {
    // One texel is enough: with edge clamping, any coordinate reads opaque white.
    return this.#uploadTexture(1, 1, new Uint8Array([255, 255, 255, 255]))
  }

  createImageTexture(image: Vantor3DImage): Vantor3DGpuTexture | null {
    // Written as a negation so that a NaN size is turned away too, along with zero and negative
    // ones.
    if (!(image.width >= 1 && image.height >= 1)) return null
    if ('rgba' in image) {
      const rgba = (image as Vantor3DRgbaImage).rgba
      // A 2 × 2 image needs 16 bytes. A shorter array gives null instead of a GL error at upload;
      // in a longer one the extra bytes are not read.
      if (rgba.length < image.width * image.height * 4) return null
      return this.#uploadTexture(image.width, image.height, rgba)
    }
    if (!isTexImageSource(image)) return null
    return this.#uploadTexture(image.width, image.height, image)
  }

  #uploadTexture(
    width: number,
    height: number,
    pixels: Uint8Array | Uint8ClampedArray | TexImageSource,
  ): Vantor3DGpuTexture {
    const gl = this.#context()
    const texture = gl.createTexture()
    gl.bindTexture(gl.TEXTURE_2D, texture)
    // Straight alpha: the shaders blend unpremultiplied colour.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false)
    // Unpack settings belong to the whole context, so they are set at each upload. Without a flip,
    // the first row of the image lands at texture coordinate v = 0.
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false)
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE)
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height)
    if (ArrayBuffer.isView(pixels)) {
      // A clamped array is viewed as plain bytes over the same memory, without a copy; the byte
      // offset matters when the array starts partway into its buffer.
      const bytes =
        pixels instanceof Uint8Array
          ? pixels
          : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length)
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, bytes)
    } else {
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, pixels)
    }
    gl.bindTexture(gl.TEXTURE_2D, null)
    return new WebGLTexture2D(width, height, texture, null)
  }

  releaseTexture(texture: Vantor3DGpuTexture): void {
    const gl = this.#gl
    if (gl === null || !(texture instanceof WebGLTexture2D)) return
    if (texture.texture !== null) gl.deleteTexture(texture.texture)
    if (texture.renderbuffer !== null) gl.deleteRenderbuffer(texture.renderbuffer)
  }

  loadShaderBundle(): Promise<Readonly<Record<string, unknown>>> {
    return this.#loadBundle()
  }

  /**
   * Compiles both stages, links them and ties the program to the fixed slots that
   * createCommandBuffer fills. A compile or link error is thrown with the driver's log in the
   * message.
   */
  createPipeline(vertexSource: string, fragmentSource: string): unknown {
    const gl = this.#context()
    const program = gl.createProgram()
    const compile = (type: number, source: string) => {
      const shader = gl.createShader(type)
      if (shader === null) throw new Error('VANTOR GPU shader could not be created')
      gl.shaderSource(shader, source)
      gl.compileShader(shader)
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
        throw new Error(`VANTOR GPU shader did not compile: ${gl.getShaderInfoLog(shader) ?? ''}`)
      }
      gl.attachShader(program, shader)
      return shader
    }
    const vertex = compile(gl.VERTEX_SHADER, vertexSource)
    const fragment = compile(gl.FRAGMENT_SHADER, fragmentSource)
    gl.linkProgram(program)
    // The shaders are still attached, so this only marks them: they go when the program goes.
    gl.deleteShader(vertex)
    gl.deleteShader(fragment)
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new Error(`VANTOR GPU pipeline did not link: ${gl.getProgramInfoLog(program) ?? ''}`)
    }
    const blockIndex = gl.getUniformBlockIndex(program, 'RenderInfo')
    // Slot 0 is where createCommandBuffer binds the uniform buffer. A program without an active
    // "RenderInfo" block has no index to bind and is left alone.
    if (blockIndex !== gl.INVALID_INDEX) gl.uniformBlockBinding(program, blockIndex, 0)
    const pipeline: Pipeline = { program, samplerLocation: gl.getUniformLocation(program, 'map_texture') }
    return pipeline
  }

  /**
   * Uploads the frame's data and sets the state that beginPass, draw and submit rely on. WebGL
   * runs commands as they are called and this state is shared, so one command buffer must be
   * submitted before the next is created; otherwise the first would draw from the second's
   * vertices.
   */
  createCommandBuffer(
    pipeline: unknown,
    renderInfo: Float32Array,
    vertexData: Float32Array,
  ): Vantor3DGpuCommandBuffer {
    const gl = this.#context()
    const { program, samplerLocation } = pipeline as Pipeline
    // One upload of the frame's vertices into the one vertex buffer, grown by doubling.
    gl.bindBuffer(gl.ARRAY_BUFFER, this.#vertexBuffer)
    if (vertexData.byteLength > this.#vertexBufferBytes) {
      // Starts at 64 vertices, 9,216 bytes. For 200 vertices (28,800 bytes) it doubles to 18,432
      // and then 36,864. The size is kept for later, smaller frames, and an exact fit does not
      // grow it.
      let bytes = Math.max(this.#vertexBufferBytes, 64 * BYTES_PER_VERTEX)
      while (bytes < vertexData.byteLength) bytes *= 2
      gl.bufferData(gl.ARRAY_BUFFER, bytes, gl.DYNAMIC_DRAW)
      this.#vertexBufferBytes = bytes
    }
    if (vertexData.byteLength > 0) gl.bufferSubData(gl.ARRAY_BUFFER, 0, vertexData)
    gl.bindBuffer(gl.ARRAY_BUFFER, null)
    gl.bindBuffer(gl.UNIFORM_BUFFER, this.#uniformBuffer)
    gl.bufferSubData(gl.UNIFORM_BUFFER, 0, renderInfo)
    gl.bindBuffer(gl.UNIFORM_BUFFER, null)
    gl.bindBufferBase(gl.UNIFORM_BUFFER, 0, this.#uniformBuffer)

    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram, not a React hook
    gl.useProgram(program)
    // Texture unit 0 throughout: the sampler and the active unit below match it, and draw binds
    // its texture there.
    gl.uniform1i(samplerLocation, 0)
    gl.bindVertexArray(this.#vertexArray)
    gl.bindSampler(0, this.#sampler)
    gl.activeTexture(gl.TEXTURE0)
    gl.disable(gl.CULL_FACE)
    // Stays on for opaque draws as well; draw expresses those as factors ONE and ZERO.
    gl.enable(gl.BLEND)
    gl.enable(gl.DEPTH_TEST)
    gl.enable(gl.SCISSOR_TEST)
    // Greater is nearer. Over a cleared 0, a fragment at 0.4 passes, a later one at 0.4 passes
    // again and one at 0.3 fails, so among equal depths the last draw wins.
    gl.depthFunc(gl.GEQUAL)
    gl.depthRange(0, 1)
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.#framebuffer)
    return new WebGL2Commands(gl, this.#canvas, this.#framebuffer)
  }
}

/**
 * Scratch shared by all command buffers; beginPass fills it and WebGL reads it within the same
 * call.
 */
const clearColor = new Float32Array(4)

class WebGL2Commands implements Vantor3DGpuCommandBuffer {
  /**
   * Null means not yet known: the context still has the last frame's blending, so the first draw
   * sets it whatever it is.
   */
  #blend: Vantor3DGpuBlend | null = null
  #depthWrite: boolean | null = null

  constructor(
    readonly gl: WebGL2RenderingContext,
    readonly canvas: Vantor3DCanvas,
    readonly framebuffer: WebGLFramebuffer | null,
  ) {}

  /**
   * Points the one framebuffer at this pass's targets. A null clearColor keeps the colour already
   * there, so a pass can draw over an earlier one, while depth and stencil are cleared every time.
   */
  beginPass(pass: Vantor3DGpuPass): void {
    const gl = this.gl
    const color = pass.colorTarget as WebGLTexture2D
    const depth = pass.depthStencil as WebGLTexture2D
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, color.texture, 0)
    gl.framebufferRenderbuffer(
      gl.FRAMEBUFFER,
      gl.DEPTH_STENCIL_ATTACHMENT,
      gl.RENDERBUFFER,
      depth.renderbuffer,
    )
    gl.viewport(0, 0, color.width, color.height)
    gl.scissor(0, 0, color.width, color.height)
    if (pass.clearColor !== null) {
      const argb = pass.clearColor
      // Unpacks ARGB: 0x80FF4000 gives red 255/255 = 1, green 64/255 ≈ 0.25, blue 0 and alpha
      // 128/255 ≈ 0.5. The unsigned shift keeps alpha positive when the top bit is set.
      clearColor[0] = ((argb >>> 16) & 0xff) / 255
      clearColor[1] = ((argb >>> 8) & 0xff) / 255
      clearColor[2] = (argb & 0xff) / 255
      clearColor[3] = (argb >>> 24) / 255
      gl.clearBufferfv(gl.COLOR, 0, clearColor)
    }
    // Clears obey the depth mask. If the previous draw had switched depth writes off, the clear
    // below would leave the old depth in place.
    gl.depthMask(true)
    this.#depthWrite = true
    gl.clearBufferfi(gl.DEPTH_STENCIL, 0, 0, 0)
  }

  draw(draw: Vantor3DGpuDraw): void {
    const gl = this.gl
    if (draw.blend !== this.#blend) {
      this.#blend = draw.blend
      gl.blendEquationSeparate(gl.FUNC_ADD, gl.FUNC_ADD)
      // Alpha has its own factors so that coverage builds up: 0.5 drawn over 0.5 gives 0.5 + 0.5 ×
      // 0.5 = 0.75. Using SRC_ALPHA for it too would give only 0.5.
      if (draw.blend === 'alpha')
        gl.blendFuncSeparate(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA, gl.ONE, gl.ONE_MINUS_SRC_ALPHA)
      else if (draw.blend === 'additive') gl.blendFuncSeparate(gl.SRC_ALPHA, gl.ONE, gl.ONE, gl.ONE)
      else gl.blendFuncSeparate(gl.ONE, gl.ZERO, gl.ONE, gl.ZERO)
    }
    if (draw.depthWrite !== this.#depthWrite) {
      this.#depthWrite = draw.depthWrite
      gl.depthMask(draw.depthWrite)
    }
    gl.bindTexture(gl.TEXTURE_2D, (draw.texture as WebGLTexture2D).texture)
    gl.drawArrays(gl.TRIANGLES, draw.firstVertex, draw.vertexCount)
  }

  /**
   * Ends the frame: copies the picture to the canvas, takes it as a bitmap and reports through
   * onComplete once the GPU is done, with null if an error, a lost context or the time limit comes
   * first.
   */
  submit(colorTarget: Vantor3DGpuTexture, onComplete: (image: Vantor3DFrameImage | null) => void): void {
    const gl = this.gl
    const target = colorTarget as WebGLTexture2D
    const canvas = this.canvas
    // Assigning a canvas size clears and reallocates it even when the value is the same, hence the
    // comparison.
    if (canvas.width !== target.width) canvas.width = target.width
    if (canvas.height !== target.height) canvas.height = target.height
    gl.bindTexture(gl.TEXTURE_2D, null)
    gl.bindVertexArray(null)
    // A blit is clipped by the scissor box, so the test is off for the copy; the next
    // createCommandBuffer turns it on again.
    gl.disable(gl.SCISSOR_TEST)
    // The colour target onto the canvas, whose picture becomes the frame's image.
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, this.framebuffer)
    gl.framebufferRenderbuffer(gl.READ_FRAMEBUFFER, gl.DEPTH_STENCIL_ATTACHMENT, gl.RENDERBUFFER, null)
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null)
    // Reads whatever colour target the last beginPass attached. The colorTarget argument supplies
    // only the size, so it has to be that same target.
    gl.blitFramebuffer(
      0,
      0,
      target.width,
      target.height,
      0,
      0,
      target.width,
      target.height,
      gl.COLOR_BUFFER_BIT,
      gl.NEAREST,
    )
    gl.bindFramebuffer(gl.FRAMEBUFFER, null)
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)
    // The polls pass no flush flag, so the fence has to be sent to the GPU here or it might never
    // signal.
    gl.flush()
    // getError also reports errors left from earlier calls, such as a failed upload, and these
    // cost the frame its image too.
    if (fence === null || gl.getError() !== gl.NO_ERROR) {
      if (fence !== null) gl.deleteSync(fence)
      onComplete(null)
      return
    }
    // Taken now, before the canvas's picture is replaced; handed out once the fence has signalled.
    const image: Promise<ImageBitmap> =
      'transferToImageBitmap' in canvas
        ? Promise.resolve(canvas.transferToImageBitmap())
        : createImageBitmap(canvas)
    const startedMs = performance.now()
    const finish = (isDone: boolean) => {
      gl.deleteSync(fence)
      // Waits for the bitmap even after a failure, so that it can be closed and its memory freed
      // at once.
      image.then(
        (bitmap) => {
          if (isDone) onComplete(bitmap)
          else {
            bitmap.close()
            onComplete(null)
          }
        },
        () => onComplete(null),
      )
    }
    const poll = () => {
      if (gl.isContextLost()) return finish(false)
      // A zero timeout only asks for the state. Browsers let a fence signal only between tasks, so
      // looping here would never see it change; each poll needs its own timer turn.
      const status = gl.clientWaitSync(fence, 0, 0)
      if (status === gl.ALREADY_SIGNALED || status === gl.CONDITION_SATISFIED) return finish(true)
      if (status === gl.WAIT_FAILED || performance.now() - startedMs > FENCE_GIVE_UP_MS) return finish(false)
      setTimeout(poll, FENCE_POLL_MS)
    }
    setTimeout(poll, 0)
  }
}

function isTexImageSource(image: Vantor3DImage): image is Vantor3DImage & TexImageSource {
  // The typeof tests come first because some of these names do not exist in a worker, where a bare
  // instanceof would throw a ReferenceError.
  return (
    (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) ||
    (typeof ImageData !== 'undefined' && image instanceof ImageData) ||
    (typeof OffscreenCanvas !== 'undefined' && image instanceof OffscreenCanvas) ||
    (typeof HTMLCanvasElement !== 'undefined' && image instanceof HTMLCanvasElement) ||
    (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) ||
    (typeof VideoFrame !== 'undefined' && image instanceof VideoFrame)
  )
}
