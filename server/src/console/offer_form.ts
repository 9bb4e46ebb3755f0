/*
 * Checks the add-offer form, its text and its picture together, and returns either a trimmed offer
 * with exactly one picture source or messages by field. An upload is judged by its leading bytes,
 * a URL by parsing it. The offer comes back without its imageUrl and the picture stands beside it,
 * so the caller still has to turn that picture into the record's imageUrl. Nothing is stored here.
 */
import type { PromotionRecord } from '../restaurant_database.ts';

export const OFFER_IMAGE_LIMIT_BYTES = 2 * 1024 * 1024;
const TITLE_LIMIT = 80;
const DESCRIPTION_LIMIT = 300;
const URL_LIMIT = 2048;

export type OfferImageKind = 'png' | 'jpeg';

/** The add-offer form as typed, so a refused form can be shown again. */
export interface OfferFormValues {
  title: string;
  description: string;
  imageUrl: string;
}

export interface OfferUpload {
  bytes: Buffer;
  /** The upload went over OFFER_IMAGE_LIMIT_BYTES and was cut off. */
  truncated: boolean;
}

/**
 * The 'image' key belongs to no typed field; it holds messages about the upload and about the
 * choice between file and URL.
 */
export type OfferFormErrors = Partial<Record<keyof OfferFormValues | 'image', string>>;

export type OfferFormCheck =
  | { ok: true; offer: Omit<PromotionRecord, 'imageUrl'>; image: { kind: 'url'; url: string } }
  | {
      ok: true;
      offer: Omit<PromotionRecord, 'imageUrl'>;
      image: { kind: 'upload'; bytes: Buffer; type: OfferImageKind };
    }
  | { ok: false; errors: OfferFormErrors };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** The picture's type from its first bytes; the file name and declared type are not trusted. */
export function imageKind(bytes: Buffer): OfferImageKind | null {
  // subarray stops at the end of the buffer, so a file shorter than the signature compares unequal
  // and does not throw.
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return 'jpeg';
  return null;
}

/** A picture comes either as an upload (PNG or JPEG) or as an http(s) URL, never both. */
export function checkOfferForm(
  values: OfferFormValues,
  upload: OfferUpload | null,
): OfferFormCheck {
  const errors: OfferFormErrors = {};
  const title = values.title.trim();
  const description = values.description.trim();
  const url = values.imageUrl.trim();
  if (title === '') errors.title = 'Give the offer a title';
  else if ([...title].length > TITLE_LIMIT)
    errors.title = `The title may have at most ${TITLE_LIMIT} characters`;
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one character
  // where length would say two.
  if ([...description].length > DESCRIPTION_LIMIT) {
    errors.description = `The description may have at most ${DESCRIPTION_LIMIT} characters`;
  }
  if (url !== '' && !isWebUrl(url)) {
    errors.imageUrl = 'The picture URL must start with http:// or https://';
  }
  // Null means either no upload or an unknown type, which is why the branches below test upload as
  // well.
  const kind = upload === null ? null : imageKind(upload.bytes);
  // Size comes before type and source: a cut-off PNG still starts with its signature and would
  // otherwise pass as a whole picture. The chain sets at most one image message.
  if (upload !== null && upload.truncated) {
    errors.image = `The picture may be at most ${OFFER_IMAGE_LIMIT_BYTES / (1024 * 1024)} MB`;
  } else if (upload !== null && kind === null) {
    errors.image = 'The picture must be a PNG or JPEG file';
  } else if (upload !== null && url !== '') {
    errors.image = 'Choose a picture file or give a picture URL, not both';
  } else if (upload === null && url === '' && errors.imageUrl === undefined) {
    errors.image = 'Choose a picture file or give a picture URL';
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const offer = { title, description };
  // An upload of unknown type has already been refused above; testing kind again narrows it for
  // the compiler.
  if (upload !== null && kind !== null) {
    return { ok: true, offer, image: { kind: 'upload', bytes: upload.bytes, type: kind } };
  }
  // Without an upload, url is known to be filled in and accepted by isWebUrl, or an error would
  // have ended the check.
  return { ok: true, offer, image: { kind: 'url', url } };
}

function isWebUrl(text: string): boolean {
  if (text.length > URL_LIMIT) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
