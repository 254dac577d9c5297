/** What the ad request sheet gives back: a request to prepare, or the removal of the prepared one. */
export interface OfficialAdRequestDraft {
  readonly requested: boolean
  readonly videoContext: string
  readonly acceptedAds: string
  readonly limits: string
}

export const OFFICIAL_AD_REQUEST_REMOVAL: OfficialAdRequestDraft = {
  requested: false,
  videoContext: '',
  acceptedAds: '',
  limits: '',
}

export interface OfficialAdRequestSheetInput {
  readonly initialVideoContext: string
  readonly initialAcceptedAds: string
  readonly initialLimits: string
  readonly hasExistingRequest: boolean
}
