/** What the home's monolith shows; the store's showroom shows the same activity on its monolith. */
export enum VantorMonolithActivity {
  idle = 'idle',
  /** A pairing room whose state the home has not verified. */
  unverified = 'unverified',
  /** Invitations waiting, with no room and no activity. */
  invitation = 'invitation',
  /** Paired, with no activity running. */
  linked = 'linked',
  preparing = 'preparing',
  combat = 'combat',
}
