/**
 * The single values some account operations take in place of a row of
 * arguments; the adapter turns each into its ordered query.
 */
import type { WholeId } from '../../services/json/whole_id';
import type { Coordinate } from '../data_type/lat_lng';

/** What an SMS-code request carries. */
export interface ConfirmationCodeRequest {
  readonly appVersion: string;
  readonly lang: string;
  /** The complete phone number. */
  readonly phone: string;
  readonly serviceId: number;
  /** The notification sound. */
  readonly sound: string;
}

/** The stored identity the session is opened with. */
export interface AuthCredentials {
  readonly clientId: WholeId;
  readonly token: string;
}

/** The push identity of this device as the server keeps it. */
export interface CloudMessageIdentity {
  readonly appVersion: string;
  readonly deviceName: string;
  readonly lang: string;
  readonly sound: string;
  /** The device's time-zone name as the caller found it. */
  readonly timezone: string;
  /** The push token. */
  readonly pushToken: string;
}

/** The server settings are asked for in a language, with the hash of the agreement last accepted. */
export interface MetadataRequest {
  readonly lang: string;
  /** Unsigned 32-bit hash of the accepted agreement text. */
  readonly accepted: number;
}

/** A change of a saved place: only the given fields are sent. */
export interface PlaceUpdate {
  readonly placeId: number;
  readonly street?: string;
  readonly house?: string;
  readonly name?: string;
  readonly coordinates?: Coordinate;
  readonly alias?: string;
  readonly position?: number;
}
