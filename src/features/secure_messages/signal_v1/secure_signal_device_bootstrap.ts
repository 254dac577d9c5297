/*
 * Turns JSON about this device's public key material into objects and back into the request bodies
 * for publishing it. The device reader nests the others: it reads one signed prekey, which may
 * hold a Kyber prekey, and a list of one-time prekeys, and both body writers call the same toJson
 * methods on the way out. Fields are read with fallbacks instead of checks that throw here, so a
 * sparse reply still gives a whole object. Metadata maps are handed on by reference, so changing
 * one changes what is written later.
 */
import { asText, isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import { signalInt, signalMap, signalMapList, signalText } from './signal_json'

/** The Kyber (ML-KEM) prekey that may ride along with a signed prekey. */
export class SecureSignalKyberPreKey {
  constructor(
    readonly preKeyNumber: number,
    readonly publicKeyText: string,
    readonly signature: string,
    readonly metadata: JsonMap,
  ) {}

  static fromJson(json: JsonMap): SecureSignalKyberPreKey {
    return new SecureSignalKyberPreKey(
      signalInt(json, 'prekey_id'),
      signalText(json, 'public_key'),
      signalText(json, 'signature'),
      signalMap(json, 'metadata'),
    )
  }

  toJson(): JsonMap {
    return {
      prekey_id: this.preKeyNumber,
      public_key: this.publicKeyText,
      signature: this.signature,
      metadata: this.metadata,
    }
  }
}

export class SecureSignalSignedPreKey {
  constructor(
    readonly preKeyNumber: number,
    readonly publicKeyText: string,
    readonly signature: string,
    readonly kyberPreKeyRecord: SecureSignalKyberPreKey | null,
    readonly metadata: JsonMap,
  ) {}

  /**
   * Stands in for an absent signed prekey, so callers need no null check. It still serialises, as
   * id 0 with blank texts and an empty map. One instance is shared, metadata map included, so it
   * must not be changed.
   */
  static readonly empty = new SecureSignalSignedPreKey(0, '', '', null, {})

  static fromJson(json: JsonMap): SecureSignalSignedPreKey {
    // Read as a raw value because null has to mean "no Kyber prekey"; anything that is not a JSON
    // object ends up as null too.
    const kyber = readValue(json, 'kyber_prekey')
    return new SecureSignalSignedPreKey(
      signalInt(json, 'prekey_id'),
      signalText(json, 'public_key'),
      signalText(json, 'signature'),
      isJsonObject(kyber) ? SecureSignalKyberPreKey.fromJson(kyber) : null,
      signalMap(json, 'metadata'),
    )
  }

  /** Reads a map, or gives the empty signed prekey for anything else. */
  static fromValue(value: unknown): SecureSignalSignedPreKey {
    return isJsonObject(value) ? SecureSignalSignedPreKey.fromJson(value) : SecureSignalSignedPreKey.empty
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      prekey_id: this.preKeyNumber,
      public_key: this.publicKeyText,
      signature: this.signature,
    }
    // Left out rather than sent as null when there is none, which gives four keys instead of five.
    // Adding it here also keeps it ahead of metadata in the output.
    if (this.kyberPreKeyRecord) json.kyber_prekey = this.kyberPreKeyRecord.toJson()
    json.metadata = this.metadata
    return json
  }
}

export class SecureSignalOneTimePreKey {
  constructor(
    readonly preKeyNumber: number,
    readonly publicKeyText: string,
    readonly metadata: JsonMap,
  ) {}

  /**
   * Passed as a bare function to the list reader of the device below, so it has to name the class
   * and must not rely on `this`.
   */
  static fromJson(json: JsonMap): SecureSignalOneTimePreKey {
    return new SecureSignalOneTimePreKey(
      signalInt(json, 'prekey_id'),
      signalText(json, 'public_key'),
      signalMap(json, 'metadata'),
    )
  }

  toJson(): JsonMap {
    return { prekey_id: this.preKeyNumber, public_key: this.publicKeyText, metadata: this.metadata }
  }
}

/** This device as the engine describes it when preparing, replenishing or recovering it. */
export class SecureSignalDeviceBootstrap {
  constructor(
    readonly deviceId: string,
    readonly userId: string,
    readonly deviceLabelText: string,
    readonly platform: string,
    readonly registrationNumber: number,
    readonly identityPublicKey: string,
    readonly identityFingerprintText: string,
    readonly signedPreKeyRecord: SecureSignalSignedPreKey,
    readonly oneTimePreKeyRecords: readonly SecureSignalOneTimePreKey[],
    readonly metadata: JsonMap,
  ) {}

  /**
   * A device without a platform counts as 'android', and one without a fingerprint gets ''. The
   * signed prekey goes through fromValue, so signedPreKeyRecord is set even when the reply has
   * none and the writers can call toJson on it directly.
   */
  static fromJson(json: JsonMap): SecureSignalDeviceBootstrap {
    return new SecureSignalDeviceBootstrap(
      signalText(json, 'device_id'),
      signalText(json, 'user_id'),
      signalText(json, 'device_label'),
      signalText(json, 'platform', 'android'),
      signalInt(json, 'registration_id'),
      signalText(json, 'identity_key_public'),
      asText(readValue(json, 'identity_fingerprint')) ?? '',
      SecureSignalSignedPreKey.fromValue(readValue(json, 'signed_prekey')),
      signalMapList(json, 'one_time_prekeys', SecureSignalOneTimePreKey.fromJson),
      signalMap(json, 'metadata'),
    )
  }

  /** The body of the device upsert (the device id travels in the path). */
  toDeviceJson(): JsonMap {
    // The user id and fingerprint are in neither body; they serve this side alone.
    return {
      device_label: this.deviceLabelText,
      platform: this.platform,
      secure_protocol: 'signal_v1',
      registration_id: this.registrationNumber,
      identity_key_public: this.identityPublicKey,
      signed_prekey: this.signedPreKeyRecord.toJson(),
      one_time_prekeys: this.oneTimePreKeyRecords.map((key) => key.toJson()),
      metadata: this.metadata,
    }
  }

  /** The body of the prekeys route. */
  toPreKeysJson(): JsonMap {
    // Here the device id is part of the body, unlike in toDeviceJson. The list holds the one-time
    // prekeys of this object, not a running total.
    return {
      device_id: this.deviceId,
      signed_prekey: this.signedPreKeyRecord.toJson(),
      one_time_prekeys: this.oneTimePreKeyRecords.map((key) => key.toJson()),
    }
  }
}
