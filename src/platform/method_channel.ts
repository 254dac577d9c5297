import { registerPlugin } from '@capacitor/core'

/** No implementation answers this channel, or its implementation has no such method. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError'
  readonly channel: string
  readonly method: string

  constructor(channel: string, method: string) {
    super(`no implementation for method ${method} on channel ${channel}`)
    this.channel = channel
    this.method = method
  }
}

/** The channel's implementation ran and failed. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError'
  readonly code: string
  readonly details: unknown

  constructor(code: string, message: string, details: unknown = null) {
    super(message)
    this.code = code
    this.details = details
  }
}

/** One method of a web channel implementation. */
export type WebChannelMethod = (args: Readonly<Record<string, unknown>>) => unknown

/**
 * A channel served in the page: either one function per method name, or one handler for every
 * call (which throws MissingPluginError itself for the methods it lacks).
 */
export type WebChannelImplementation =
  | Readonly<Record<string, WebChannelMethod>>
  | ((method: string, args: Readonly<Record<string, unknown>>) => unknown)

/**
 * A named channel to the native host part of the app. On the phone each channel is a Capacitor
 * plugin; in the browser and in tests it is whatever `registerWebChannel` installed.
 */
export class MethodChannel {
  readonly name: string

  constructor(name: string) {
    this.name = name
  }

  /**
   * Calls the method; an implementation's undefined or null answer is null. Rejects with
   * MissingPluginError or PlatformError.
   */
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    const call = isNativeBackend
      ? invokeNative(this.name, method, args)
      : invokeWeb(this.name, method, args ?? {})
    return call as Promise<T | null>
  }
}

/** For the calls that must never throw: any failure is a null answer. */
export async function invokeMethodQuietly<T>(
  channel: MethodChannel,
  method: string,
  args?: Record<string, unknown>,
): Promise<T | null> {
  try {
    return await channel.invokeMethod<T>(method, args)
  } catch {
    return null
  }
}

/** Chooses the backend of every channel; set once by the platform assembly at start-up. */
export function setNativeChannels(isNative: boolean): void {
  isNativeBackend = isNative
}

/** Serves the channel in the page until unregistered; a later registration replaces it. */
export function registerWebChannel(name: string, implementation: WebChannelImplementation): void {
  webChannels.set(name, implementation)
}

export function unregisterWebChannel(name: string): void {
  webChannels.delete(name)
}

/**
 * The Capacitor plugin that serves a channel: 'VexoChannel' and the channel's first segment after
 * the app prefix in upper camel case ('com.vexo.vexo_app/vexo_camera' → 'VexoChannelVexoCamera').
 * The per-view editor channels share one plugin, which tells the views apart by the channel name.
 */
export function channelPluginName(channelName: string): string {
  const local = channelName.startsWith(CHANNEL_PREFIX)
    ? channelName.slice(CHANNEL_PREFIX.length)
    : channelName
  const segment = local.split('/')[0] ?? ''
  const words = segment.split(/[^A-Za-z0-9]+/).filter((word) => word.length > 0)
  if (words.length === 0) throw new Error(`channel name has no plugin segment: ${channelName}`)
  return `VexoChannel${words.map((word) => word[0]?.toUpperCase() + word.slice(1)).join('')}`
}

const CHANNEL_PREFIX = 'com.vexo.vexo_app/'

let isNativeBackend = false
const webChannels = new Map<string, WebChannelImplementation>()

async function invokeWeb(
  channel: string,
  method: string,
  args: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  const implementation = webChannels.get(channel)
  if (implementation === undefined) throw new MissingPluginError(channel, method)
  let handler: (() => unknown) | undefined
  if (typeof implementation === 'function') {
    handler = () => implementation(method, args)
  } else if (Object.hasOwn(implementation, method)) {
    // hasOwn: a method named 'toString' or 'constructor' must not reach Object.prototype.
    const methodImplementation = implementation[method]
    if (methodImplementation) handler = () => methodImplementation(args)
  }
  if (!handler) throw new MissingPluginError(channel, method)
  try {
    return (await handler()) ?? null
  } catch (error) {
    throw asChannelError(error)
  }
}

// The bridge side of each channel's plugin: one entry point for every method.
interface ChannelPlugin {
  invoke(options: { channel: string; method: string; args: Record<string, unknown> | null }): Promise<{
    result?: unknown
  }>
}

const channelPlugins = new Map<string, ChannelPlugin>()

function channelPlugin(channelName: string): ChannelPlugin {
  const pluginName = channelPluginName(channelName)
  let plugin = channelPlugins.get(pluginName)
  if (!plugin) {
    // Capacitor warns and keeps the first proxy when a name is registered twice: register once.
    plugin = registerPlugin<ChannelPlugin>(pluginName)
    channelPlugins.set(pluginName, plugin)
  }
  return plugin
}

async function invokeNative(channel: string, method: string, args: Record<string, unknown> | undefined) {
  try {
    const reply = await channelPlugin(channel).invoke({ channel, method, args: args ?? null })
    return reply?.result ?? null
  } catch (error) {
    if (isUnimplemented(error)) throw new MissingPluginError(channel, method)
    throw asChannelError(error)
  }
}

// Capacitor rejects with code 'UNIMPLEMENTED' and a '… is not implemented on android' text for a
// plugin or method missing on this platform; our plugins answer an unknown method the same way.
function isUnimplemented(error: unknown): boolean {
  const code = errorField(error, 'code')
  if (code === 'UNIMPLEMENTED' || code === 'NOT_IMPLEMENTED') return true
  return code === undefined && /\bnot implemented\b/i.test(errorField(error, 'message') ?? '')
}

function asChannelError(error: unknown): Error {
  if (error instanceof MissingPluginError || error instanceof PlatformError) return error
  const code = errorField(error, 'code')
  const message = errorField(error, 'message') ?? String(error)
  const details = error !== null && typeof error === 'object' && 'data' in error ? error.data : null
  return new PlatformError(code ?? 'error', message, details ?? null)
}

function errorField(error: unknown, field: 'code' | 'message'): string | undefined {
  if (error === null || typeof error !== 'object' || !(field in error)) return undefined
  const value = (error as Record<string, unknown>)[field]
  return typeof value === 'string' && value.length > 0 ? value : undefined
}
