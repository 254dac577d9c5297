// The layer rules of src/ and backend/, checked by `npm run lint` (scripts/check_layers.ts). From
// the bottom: src/platform/ → src/ui/ (toolkit, navigation, kit) and src/core/ → the screen folders
// (home/, feed/, public/, videos/, features/<feature>/) → src/app/ (start-up, which registers every
// folder's routes). Each rule says why it holds.

// A feature's modules that other folders may use: the views it lends them. Everything else in a
// feature folder is its own, reached from outside only through its destinations.
const FEATURE_SURFACE = [
  '^src/features/publications/vexo_composer_fab\\.tsx$',
  '^src/features/messaging/messaging_contact_tile\\.tsx$',
  '^src/features/messaging/contact_picker_sheet\\.tsx$',
  '^src/features/messaging/operational_chat_composer\\.tsx$',
  '^src/features/vexo_camera/vexo_camera_runtime_gate\\.ts$',
  '^src/features/vexo_camera/vexo_camera_bridge\\.ts$',
  '^src/features/secure_messages/secure_hidden_threads\\.ts$',
  '^src/features/atelio/atelio_gallery_projection\\.ts$',
  '^src/features/atelio/atelio_shared_pencil_overlay\\.tsx$',
]

// A screen is a module that a destination builds: by name, `*_screen.tsx`, and the modules named
// here that a destination builds under another name.
const SCREEN = ['_screen\\.tsx$', '^src/features/secure_messages/secure_messages_module\\.tsx$']
// The modules that load a folder's screens for its destinations: its routes, its lazy chunks and
// loaders; core's sign-in chunk; and the start-up shell, which shows the landing before any route.
const SCREEN_LOADER = [
  '/routes\\.tsx?$',
  '_(chunk|loader)\\.tsx?$',
  '^src/core/auth_screens\\.tsx$',
  '^src/app/app_launch_shell\\.tsx$',
]

// The game's pure core: what the local backend's game servers run as well as the app. Besides
// shared/ and engine_3d/, the bomb rules the match server applies live with the game's bombs.
const GAME_CORE = [
  '^src/features/vantor/(shared|engine_3d)/',
  '^src/features/vantor/bombs/vantor_(bomb_runtimes|bomb_explosions|bomb_kit|bomb_modules|bomb_module_for|bomb_wire|tripwire_module)\\.ts$',
]

// The game's floors below its combat and its store: views, painters and runtimes that those two
// build on, so they take nothing from either.
const GAME_LOWER_FLOORS = '^src/features/vantor/(kit|painters|clean_world|match|drones|bombs)/'

module.exports = {
  forbidden: [
    {
      name: 'no-load-time-cycle',
      severity: 'error',
      comment:
        'A cycle of value imports lets load order decide which module sees the other half-initialised; type-only imports vanish at build time.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-combat-cycle',
      severity: 'error',
      comment:
        "The combat's modules import each other one way, type imports included: a type lives beside the state or owner that holds it, so a group's module never needs another that needs it back.",
      from: { path: '^src/features/vantor/combat/' },
      to: { circular: true, viaOnly: { path: '^src/features/vantor/combat/' } },
    },
    {
      name: 'app-is-the-top',
      severity: 'error',
      comment:
        'src/app/ wires the app together at start-up; a module below importing it closes a loop through the root.',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.tsx$'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      comment:
        'The platform layer wraps the browser, Capacitor and Node for everything above, so it cannot lean on the toolkit or on any screen.',
      from: { path: '^src/platform/' },
      to: { path: ['^src/(ui|app|home|feed|public|videos|features)/', '^src/core/.+\\.tsx$'] },
    },
    {
      name: 'toolkit-below-screens',
      severity: 'error',
      comment:
        'src/ui/ (toolkit, navigation, kit) is what screens are built from; it cannot reach up into one.',
      from: { path: '^src/ui/' },
      to: { path: '^src/(app|home|feed|public|videos|features)/' },
    },
    {
      name: 'core-below-screens',
      severity: 'error',
      comment: 'src/core/ serves every screen folder, so it opens them by destination name, never by import.',
      from: { path: '^src/core/' },
      to: { path: '^src/(app|home|feed|public|videos|features)/' },
    },
    {
      name: 'routes-only-from-start-up',
      severity: 'error',
      comment:
        "A folder's routes.tsx is read by the start-up module alone: a screen opens another with openDestination, so the chunks stay apart.",
      from: { path: '^src/', pathNot: ['^src/app/app_destinations\\.ts$'] },
      to: { path: '/routes\\.tsx?$', pathNot: '^src/app/routes\\.ts$' },
    },
    {
      name: 'screens-only-from-their-loaders',
      severity: 'error',
      comment:
        'A screen opens another through the destination table, never by import: only the routes and loaders of its folder import a screen, and views several folders use live in src/ui/kit/.',
      from: { path: '^src/', pathNot: SCREEN_LOADER },
      to: { path: SCREEN },
    },
    {
      name: 'screens-only-from-their-folder',
      severity: 'error',
      comment:
        "One folder's routes and loaders build its own screens (those of its subfolders too, as a feature's routes do), not another folder's.",
      from: { path: '^(src/.+)/[^/]+$' },
      to: { path: SCREEN, pathNot: '^$1/' },
    },
    {
      name: 'no-feature-internals-from-outside',
      severity: 'error',
      comment:
        "Outside a feature, only the views it lends (FEATURE_SURFACE) may be imported; the rest is the feature's own.",
      from: { path: '^src/', pathNot: ['^src/features/', '^src/app/app_destinations\\.ts$'] },
      to: { path: '^src/features/[^/]+/', pathNot: FEATURE_SURFACE },
    },
    {
      name: 'no-other-feature-internals',
      severity: 'error',
      comment: "One feature may use another's lent views (FEATURE_SURFACE), never its internals.",
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', ...FEATURE_SURFACE] },
    },
    {
      name: 'game-home-is-a-top-floor',
      severity: 'error',
      comment:
        "The game home opens the other game screens and sheets; a game folder importing home/ would lean on the screen above it. What several folders show alike lives at their level (client/, kit/, wallet/), and the game's routes build the home's screen.",
      from: { path: '^src/features/vantor/[^/]+/', pathNot: '^src/features/vantor/home/' },
      to: { path: '^src/features/vantor/home/' },
    },
    {
      name: 'game-lower-floors-below-combat-and-store',
      severity: 'error',
      comment:
        'The combat and the store build on the kit, the painters, the clean world, the match, the drones and the bombs (GAME_LOWER_FLOORS); one of those taking from combat/ or store/ would run the floors upward. A view that reads the combat state lives under combat/.',
      from: { path: GAME_LOWER_FLOORS },
      to: { path: '^src/features/vantor/(combat|store)/' },
    },
    {
      name: 'game-core-is-pure',
      severity: 'error',
      comment:
        "The game's pure core (GAME_CORE) is what the local backend's servers run too: it reaches no platform, toolkit, screen, view library or other part of the game.",
      from: { path: GAME_CORE },
      to: {
        path: [
          '^src/(platform|ui|app|home|feed|public|videos)/',
          '^src/core/.+\\.tsx$',
          '^src/features/vantor/',
          '(^|/)node_modules/(react|react-dom|@capacitor/[^/]+)/',
        ],
        pathNot: GAME_CORE,
      },
    },
    {
      name: 'game-servers-run-the-pure-core',
      severity: 'error',
      comment:
        "The backend's game servers take from the app only its pure core (GAME_CORE) and the JSON readers of src/core/; a screen's, a platform's or a test kit's module would run on the server with its DOM, timers or stand-ins.",
      from: { path: '^backend/vantor_' },
      to: { path: '^src/', pathNot: [...GAME_CORE, '^src/core/json_read\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and their kits may reach into what they test.
    exclude: { path: '\\.test\\.tsx?$|_test_kit\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
}
