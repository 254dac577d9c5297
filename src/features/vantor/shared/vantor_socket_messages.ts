// The message type names of the game's sockets, as both ends write and compare them.

/** The match socket ("/ws/vantor/match"). */
export const VANTOR_MATCH_MESSAGES = Object.freeze({
  auth: 'auth',
  authOk: 'auth:ok',
  error: 'error',
  join: 'vantor.match.join',
  input: 'vantor.player.input',
  cleanWorldResync: 'vantor.clean_world.resync',
  leave: 'vantor.match.leave',
  leaveOk: 'vantor.match.leave:ok',
  snapshot: 'vantor.snapshot',
} as const)

/** The live-training socket. */
export const VANTOR_LIVE_TRAINING_MESSAGES = Object.freeze({
  auth: 'auth',
  authOk: 'auth:ok',
  authError: 'auth:error',
  error: 'training.error',
  roomsList: 'training.rooms.list',
  roomCreate: 'training.room.create',
  roomJoinPlayer: 'training.room.join_player',
  roomJoinSpectator: 'training.room.join_spectator',
  roomLeave: 'training.room.leave',
  roomSnapshot: 'training.room.snapshot',
  playerState: 'training.player.state',
  shotFx: 'training.shot.fx',
  playerHit: 'training.player.hit',
  chatMessage: 'training.chat.message',
} as const)

/** The online world's socket. */
export const VANTOR_ONLINE_MESSAGES = Object.freeze({
  auth: 'auth',
  presenceTouch: 'online.presence.touch',
  directoryList: 'online.directory.list',
  openWorldEnter: 'online.open_world.enter',
  openWorldEntered: 'online.open_world.entered',
  openWorldLeave: 'online.open_world.leave',
  openWorldPosition: 'online.open_world.position',
  openWorldTouch: 'online.open_world.touch',
  chatSend: 'online.chat.send',
  chatHistory: 'online.chat.history',
  chatMessage: 'online.chat.message',
  socialAction: 'online.social.action',
  socialActionResult: 'online.social.action.result',
  socialPlasmaFire: 'online.social_plasma.fire',
  socialPlasmaBeam: 'online.social_plasma.beam',
  worldSnapshot: 'online.world.snapshot',
  worldPulse: 'online.world.pulse',
  error: 'online.error',
} as const)
