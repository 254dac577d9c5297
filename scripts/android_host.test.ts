/*
 * Checks the Android project's source files against a table of expected values, without building
 * or running the app. The manifest and the Gradle script are read once as the module loads, so an
 * unreadable one fails the whole file before a test starts. Helpers turn the XML into plain lists
 * in the table's shape, and the tests compare those lists exactly. Other expectations come from
 * the Capacitor config, the installed packages and the backend's mail links, so a change there has
 * to be matched in the Android project.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { EmailTokens } from '../backend/auth_tokens'
import capacitorConfig from '../capacitor.config'
import { SHARE_LINK_PATH_PREFIX } from '../src/platform/deep_link_source'

const ROOT = path.resolve(import.meta.dirname, '..')
const APP = path.join(ROOT, 'android', 'app')
// Gradle's manifest placeholder, filled from VEXO_PUBLIC_ORIGIN.
// biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's syntax, kept as it is in the manifest
const PUBLIC_HOST_PLACEHOLDER = '${vexoPublicHost}'

interface LinkFilter {
  /**
   * The lists are compared in order, so each follows the order of the filter's data elements in
   * the manifest.
   */
  schemes: string[]
  hosts: string[]
  paths: { kind: 'path' | 'pathPrefix' | 'pathPattern'; value: string }[]
  /**
   * False also stands for a filter that leaves the attribute out.
   */
  autoVerify: boolean
}

/** What the Android host declares. */
const ANDROID_HOST: {
  orientation: string
  linkFilters: LinkFilter[]
  permissions: Record<string, string>
  /**
   * The keys double as source set folder names under app/src, where the test looks for each build
   * type's network config.
   */
  cleartextHosts: { main: string[]; debug: string[] }
} = {
  orientation: 'portrait',
  /** The main activity's VIEW filters. */
  linkFilters: [
    { schemes: ['vexo'], hosts: ['home', 'publish-terms', 'atelio'], paths: [], autoVerify: false },
    {
      schemes: ['https'],
      hosts: [PUBLIC_HOST_PLACEHOLDER],
      paths: [
        { kind: 'path', value: '/' },
        { kind: 'pathPrefix', value: SHARE_LINK_PATH_PREFIX },
      ],
      autoVerify: true,
    },
  ],
  /** Every permission the installed app holds: the app's own and those its plugins add. */
  permissions: {
    'android.permission.INTERNET': 'the backend',
    'android.permission.POST_NOTIFICATIONS': 'notifications',
    'android.permission.CAMERA': 'photo and video capture',
    'android.permission.RECORD_AUDIO': 'voice recordings',
    'android.permission.MODIFY_AUDIO_SETTINGS': 'asked by the WebView together with the microphone',
    'android.permission.VIBRATE': 'haptic feedback, from @capacitor/haptics',
  },
  /** Hosts reachable over plain http, per build type. */
  cleartextHosts: { main: [], debug: ['localhost', '127.0.0.1', '10.0.2.2'] },
}

const page = new Window()
function readXml(file: string): Document {
  // happy-dom's parser refuses a single-quoted XML declaration (strings.xml has one); the rest parses.
  const text = readFileSync(file, 'utf8').replace(/^<\?xml[^>]*\?>\s*/, '')
  const document = new page.DOMParser().parseFromString(text, 'application/xml') as unknown as Document
  // The parser can report bad markup as an element inside the document it returns; without this
  // check, later queries would just find nothing.
  if (document.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`)
  return document
}

const manifest = readXml(path.join(APP, 'src', 'main', 'AndroidManifest.xml'))
/**
 * Undefined when no activity has this name; the helpers then give null or an empty list, and the
 * comparisons fail instead of throwing here.
 */
const mainActivity = [...manifest.querySelectorAll('activity')].find(
  (a) => attribute(a, 'name') === '.MainActivity',
)
const application = manifest.querySelector('application')
const buildGradle = readFileSync(path.join(APP, 'build.gradle'), 'utf8')

/**
 * Matches the literal "android:" prefix, not the namespace, and gives null for a missing element
 * as well as a missing attribute. As a hoisted function declaration it can already be called for
 * mainActivity above.
 */
function attribute(element: Element | null | undefined, name: string): string | null {
  return element?.getAttribute(`android:${name}`) ?? null
}

/** The activity's VIEW filters, in the table's shape. */
function declaredLinkFilters(): LinkFilter[] {
  const filters = [...(mainActivity?.querySelectorAll('intent-filter') ?? [])]
  return filters
    .filter((filter) => attribute(filter.querySelector('action'), 'name') === 'android.intent.action.VIEW')
    .map((filter) => {
      const data = [...filter.querySelectorAll('data')]
      // The empty array drops data elements without the attribute, so one that carries only a path
      // adds nothing to schemes or hosts.
      const values = (name: string) => data.flatMap((d) => attribute(d, name) ?? [])
      // Paths come out by data element first, then in the order path, pathPrefix, pathPattern when
      // one element has several.
      const paths = data.flatMap((d) =>
        (['path', 'pathPrefix', 'pathPattern'] as const).flatMap((kind) => {
          const value = attribute(d, kind)
          return value === null ? [] : [{ kind, value }]
        }),
      )
      return {
        schemes: values('scheme'),
        hosts: values('host'),
        paths,
        autoVerify: attribute(filter, 'autoVerify') === 'true',
      }
    })
}

/** Whether Android hands the URL to the activity: scheme, then host, then path when the filter has any. */
function opensApp(filters: LinkFilter[], url: URL, publicHost: string): boolean {
  // One filter has to accept the scheme, host and path together: a scheme from one and a host from
  // another do not add up to a match.
  return filters.some((filter) => {
    // The manifest in the source tree still holds the placeholder, which Gradle fills only at
    // build time, so the host is put in here.
    const hosts = filter.hosts.map((host) => (host === PUBLIC_HOST_PLACEHOLDER ? publicHost : host))
    // URL.protocol ends in a colon: "https:" becomes "https", as the manifest writes it.
    if (!filter.schemes.includes(url.protocol.slice(0, -1))) return false
    if (!hosts.includes(url.hostname)) return false
    if (filter.paths.length === 0) return true
    // The pathname leaves out the query, so "/?login_token=t" matches the exact path "/", while
    // "/uploads/p1/0?token=t" does not.
    return filter.paths.some(({ kind, value }) =>
      kind === 'path' ? url.pathname === value : url.pathname.startsWith(value),
    )
  })
}

/** The Android library projects cap sync wired in, read from the generated settings. */
function syncedAndroidProjects(): string[] {
  const settings = readFileSync(path.join(ROOT, 'android', 'capacitor.settings.gradle'), 'utf8')
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
    (m) => m[1] ?? '',
  )
}

function usesPermissions(document: Document): string[] {
  return [...document.querySelectorAll('uses-permission')].map((element) => attribute(element, 'name') ?? '')
}

function cleartextHosts(file: string): string[] {
  const config = readXml(file)
  // The list of hosts is complete only if everything else is refused, so the base rule is asserted
  // first; a config without a base-config fails too.
  expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
  return [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
    (domain) => domain.textContent?.trim() ?? '',
  )
}

describe('the Android manifest', () => {
  it('keeps the app in portrait', () => {
    expect(attribute(mainActivity, 'screenOrientation')).toBe(ANDROID_HOST.orientation)
  })

  it('declares exactly the link filters of the table', () => {
    expect(declaredLinkFilters()).toEqual(ANDROID_HOST.linkFilters)
  })

  it('takes the https link host from VEXO_PUBLIC_ORIGIN at build time', () => {
    expect(buildGradle).toMatch(/vexoSetting\('VEXO_PUBLIC_ORIGIN'\)/)
    expect(buildGradle).toMatch(/manifestPlaceholders = \[vexoPublicHost: vexoPublicUri\.host\]/)
  })

  const origin = 'https://vexo.example'
  // The links come from the backend's own EmailTokens, so a change in their form is tested against
  // the manifest's filters.
  const mailed = (kind: 'login' | 'reset' | 'confirm') =>
    new EmailTokens(() => 0).send(kind, 'u1', 'ana@vexo.test', origin).link
  it.each([
    ['vexo://home?section=friends', true],
    ['vexo://publish-terms?accepted=1', true],
    ['vexo://atelio?project_id=p1&room_id=r1', true],
    ['vexo://settings', false],
    [mailed('login'), true],
    [mailed('reset'), true],
    [mailed('confirm'), true],
    [`${origin}${SHARE_LINK_PATH_PREFIX}abc123`, true],
    [`${origin}/uploads/p1/0?token=t`, false],
    ['http://vexo.example/?login_token=t', false],
    ['https://other.example/?login_token=t', false],
  ])('%s opens the app: %s', (url, expected) => {
    // Uses the filters read from the manifest, not the table, so these cases test what is really
    // declared.
    expect(opensApp(declaredLinkFilters(), new URL(url), new URL(origin).hostname)).toBe(expected)
  })

  it('holds the permissions of the table and no other, its plugins included', () => {
    const plugins = syncedAndroidProjects()
      .map((project) => path.join(ROOT, project, 'src', 'main', 'AndroidManifest.xml'))
      .filter((file) => existsSync(file))
    // An empty list would mean that no plugin manifest was found, and the merged set would cover
    // the app's own permissions alone.
    expect(plugins.length).toBeGreaterThan(0)
    // The set folds a permission declared by both the app and a plugin into one entry, as the
    // table lists each once.
    const merged = new Set([manifest, ...plugins.map(readXml)].flatMap(usesPermissions))
    expect([...merged].sort()).toEqual(Object.keys(ANDROID_HOST.permissions).sort())
  })

  it('lets the WebView offer the camera apps to a capture input', () => {
    const actions = [...manifest.querySelectorAll('queries intent action')].map((a) => attribute(a, 'name'))
    expect(actions).toEqual(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'])
  })

  it.each(Object.entries(ANDROID_HOST.cleartextHosts))(
    'the %s build speaks plain http only to %j',
    (buildType, hosts) => {
      expect(attribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')
      const file = path.join(APP, 'src', buildType, 'res', 'xml', 'network_security_config.xml')
      expect(cleartextHosts(file)).toEqual(hosts)
    },
  )

  it('keeps the session store out of backups and device transfers', () => {
    expect(attribute(application, 'allowBackup')).toBe('false')
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules')
    // The preferences file is named inside the plugin, so its name is read from the installed
    // source; if the plugin renames it, the backup rules have to follow.
    const storage = readFileSync(
      path.join(
        ROOT,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    )
    const preferences = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(storage)?.[1]
    // Without this, a failed match would put the word "undefined" into the expected rule below and
    // hide the real cause.
    expect(preferences).toBeTruthy()
    const rules = readXml(path.join(APP, 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml'))
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} exclude`)].map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      )
      // Both sections need the same two exclusions in this order; an extra rule fails as well.
      expect(excluded).toEqual([`sharedpref:${preferences}.xml`, 'root:app_webview/'])
    }
  })

  it('names the app as the Capacitor config does', () => {
    expect(buildGradle).toContain(`namespace = "${capacitorConfig.appId}"`)
    expect(buildGradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    const strings = readXml(path.join(APP, 'src', 'main', 'res', 'values', 'strings.xml'))
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(capacitorConfig.appName)
  })

  it('keeps core and the Android platform on one release', () => {
    const version = (name: string) =>
      JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version
    expect(version('@capacitor/core')).toBe(version('@capacitor/android'))
  })

  it('wires in every Capacitor plugin of package.json', () => {
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'))
    // A dependency counts as a plugin when its own package.json has an android entry under
    // capacitor; devDependencies are not looked at.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const manifestOf = JSON.parse(
        readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
      )
      return manifestOf.capacitor?.android !== undefined
    })
    // The platform's own library is wired in beside the plugins, so it is left out. The closing
    // slash limits this to that one package.
    const synced = syncedAndroidProjects().filter(
      (project) => !project.startsWith('node_modules/@capacitor/android/'),
    )
    // Equality works both ways: a plugin added without a sync fails, and so does one removed from
    // package.json but still wired in.
    expect(synced.sort()).toEqual(plugins.map((name) => `node_modules/${name}/android`).sort())
  })
})
