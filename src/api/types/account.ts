/** Account wire and domain types shared by the sign-in, registration, recovery and Mine pages. */

/** How an account is addressed: the code goes by e-mail or by text message. */
export type AccountKind = 'Email' | 'Phone';

/** The picture code as the server hands it out. */
export interface PicCaptcha {
  validCodeReqNo: string;
  /** A data address of the picture ("data:image/png;base64,…"). */
  validCodeBase64: string;
}

/** What the update check offers, read from the version entry of the system configuration. */
export interface VersionOffer {
  /** "0.0.0" when the entry, its value or its marker is missing. */
  newVersion: string;
  /** The release notes: the value without its first marker and the blanks after it. */
  notes: string;
}
