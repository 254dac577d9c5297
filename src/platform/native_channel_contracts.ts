// What the native host's plugins answer on the channels the app shell and the 3D renderer use. Each
// channel is one Capacitor plugin (named by `channelPluginName`: 'VexoChannelOrientation',
// 'VexoChannelMessageNotifications', 'VexoChannelVantorRender') with the single bridge method
// `invoke({ channel, method, args }) → { result }`; these maps fix, per method, the `args` the app
// sends and the `result` it reads. A method the host lacks rejects with code 'UNIMPLEMENTED'.

/** "com.vexo.vexo_app/orientation": orientation requests and sound cues; no result is read. */
export interface OrientationChannelContract {
  portrait: { args: null; result: null }
  landscape: { args: null; result: null }
  messageSound: { args: null; result: null }
  secureSpecialTone: { args: { tone: 'birthday' | 'pulse' | 'shine' | 'bell' }; result: null }
  vantorDuelEntryTap: { args: { accent: boolean }; result: null }
  vantorDroneMotorStart: { args: { speed: number; gain: number; pan: number }; result: null }
  vantorDroneMotorStop: { args: null; result: null }
  vantorRemoteDroneMotors: {
    args: { motors: { id: string; gain: number; pan: number; speed: number }[] }
    result: null
  }
  vantorDroneShot: { args: { asset: string; gain: number } | null; result: null }
  /** Another player's weapon shot: its sound file and its gain (0..1) by distance. */
  vantorShot: { args: { asset: string; gain: number }; result: null }
}

/** "com.vexo.vexo_app/message_notifications": notifications and push registration. */
export interface MessageNotificationsChannelContract {
  getNotificationConfig: {
    args: null
    result: {
      notificationsAllowed: boolean
      generalEnabled: boolean
      secureMessageDetailsEnabled: boolean
      vantorNotificationsEnabled: boolean
    } | null
  }
  requestPermission: { args: null; result: boolean }
  configure: {
    args: { enabled: boolean; generalEnabled: boolean; secureMessageDetailsEnabled: boolean; apiBase: string }
    result: boolean
  }
  setVantorNotificationsEnabled: { args: { enabled: boolean }; result: null }
  getPushRegistration: {
    args: null
    result: {
      configured: boolean
      installationId: string | null
      token: string | null
      allowed: boolean
    } | null
  }
  clearAll: { args: null; result: boolean }
  showNotification: { args: { title: string; body?: string; tag?: string }; result: boolean }
}

/**
 * "com.vexo.vexo_app/vantor_render": the 3D renderer's hint from the native host. `useSinglePass`
 * answers whether everything is drawn in one render pass (true) or in three (false, none, or a
 * failure, the web's and a phone's without the rule).
 */
export interface VantorRenderChannelContract {
  useSinglePass: { args: null; result: boolean | null }
}
