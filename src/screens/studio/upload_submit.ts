// Sending the upload form: one request for a single or beat; for an EP or album the release and
// then its tracks, strictly one after another. A fee the service asks for is paid (or put off) on
// the pay page before the confirmation.
import { AppNavigator } from '../../widgets/navigator';
import { showConfirmSnack, showErrorSnack } from '../../widgets/snackbar';

import { errorText } from '../../services/api_exception';
import { ApiService, type UploadFile } from '../../services/api_service';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { PayKind } from '../../models/pay_kind';
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/file_picker';
import { UploadUnconfirmedError } from '../../platform/http';

import {
  GENRES,
  isCollection,
  isTrackComplete,
  type TrackData,
  type UploadAction,
  type UploadForm,
} from './upload_form';

export interface SubmitHooks {
  /** Whether the form is still shown: a form that is gone gets no message, reset or change. */
  mounted: () => boolean;
  dispatch: (action: UploadAction) => void;
  /**
   * Where the screen keeps a release that was created but not finished, from one press to the
   * next; absent, every press starts afresh.
   */
  release?: { current: PendingRelease | null };
}

/**
 * A release the service holds whose tracks did not all go: the next press sends the rest to it
 * rather than creating it again.
 */
export interface PendingRelease {
  id: unknown;
  /** The creation reply's `requires_payment` was exactly true. */
  feeDue: boolean;
  /** The release's own fields as it was created from them. */
  fields: ReleaseFields;
  /** The tracks the service stored, by their record's key, as they were sent. */
  stored: Map<number, TrackData>;
}

/** What a release is created from; a change to any of it makes another release. */
interface ReleaseFields {
  title: string;
  type: string;
  label: string | null;
  description: string | null;
  genre: string;
  releaseDate: string | null;
  scheduledAt: string | null;
  cover: PickedFile | null;
}

function releaseFields(form: UploadForm): ReleaseFields {
  return {
    title: form.title.trim(),
    type: form.type.toLowerCase(),
    label: blankToNull(form.label),
    description: blankToNull(form.desc),
    genre: GENRES[form.genreIndex],
    releaseDate: form.releaseDate,
    scheduledAt: form.goLive,
    // The picked file itself: choosing a cover again, even the same one, is a change.
    cover: form.cover,
  };
}

const sameFields = (a: ReleaseFields, b: ReleaseFields) =>
  (Object.keys(a) as (keyof ReleaseFields)[]).every((key) => a[key] === b[key]);

const sameTrack = (a: TrackData, b: TrackData) =>
  a.title === b.title && a.featured === b.featured && a.audio === b.audio;

/**
 * Whether the form may go on with the pending release: its own fields as they were, and every
 * stored track still in the form, unchanged. Tracks not yet stored may have changed.
 */
export function canResume(pending: PendingRelease, form: UploadForm): boolean {
  if (!sameFields(pending.fields, releaseFields(form))) return false;
  return [...pending.stored].every(([key, sent]) => {
    const track = form.tracks.find((t) => t.key === key);
    return track !== undefined && sameTrack(track, sent);
  });
}

/** Said in place of "Upload failed: …" when the service may have stored what was sent. */
export const UPLOAD_UNCONFIRMED_MESSAGE =
  'Upload could not be confirmed. Check your tracks before sending it again.';

/** The first failing check's message, or null when the form may be sent. */
export function uploadFormProblem(form: UploadForm): string | null {
  if (form.title.trim() === '') return 'Please enter a title';
  if (isCollection(form.type)) return null;
  if (form.source === 'file' && form.audio === null) return 'Please select an audio file';
  if (form.source === 'url' && form.externalUrl.trim() === '')
    return 'Please paste a Drive or direct audio URL';
  return null;
}

/**
 * A picked file as a request part, under the name the picker reported: the browser's own file
 * (read from disk as it is sent), or on a device the file at its path, read through the address
 * the picker gives it.
 */
async function part(file: PickedFile | null): Promise<UploadFile | null> {
  if (file === null) return null;
  if (file.blob) return { filename: file.name, data: file.blob };
  const unreadable = `${file.name} can no longer be read. Please choose it again.`;
  const shown = platform.filePicker.displayUrl(file);
  if (shown === null) throw new Error(unreadable);
  try {
    const res = await fetch(shown.url);
    if (res.ok) return { filename: file.name, data: await res.blob() };
  } catch {
    // Said below, in the form's own words.
  } finally {
    shown.release();
  }
  throw new Error(unreadable);
}

/** A whole-number id, whether the reply sends it as a number or as text; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** A fee is due only when the service says exactly true. */
const feeDue = (reply: JsonMap) => reply.requires_payment === true;

/** Opens the pay page and waits until it closes; what it closes with does not matter here. */
async function payForUpload(kind: PayKind, id: number | null, title: string, type: string): Promise<void> {
  await AppNavigator.ensureLoaded('PayScreen');
  await AppNavigator.push('PayScreen', { kind, id, title, subtitle: type });
}

/**
 * Sends a form that passed `uploadFormProblem`, then confirms and resets what the upload used; a
 * failure is shown after "Upload failed: " and resets nothing. An upload whose reply was lost
 * after it was sent whole may be stored: that is said as such, and nothing is reset either.
 */
export async function submitUpload(form: UploadForm, hooks: SubmitHooks): Promise<void> {
  try {
    if (isCollection(form.type)) await sendRelease(form, hooks);
    else await sendTrack(form, hooks);
  } catch (error) {
    if (!hooks.mounted()) return;
    if (error instanceof UploadUnconfirmedError) showErrorSnack(UPLOAD_UNCONFIRMED_MESSAGE);
    else showErrorSnack(`Upload failed: ${errorText(error)}`);
  }
}

async function sendTrack(form: UploadForm, { mounted, dispatch }: SubmitHooks): Promise<void> {
  const title = form.title.trim();
  const fromUrl = form.source === 'url';
  const reply = await ApiService.uploadTrack({
    title,
    releaseType: form.type,
    audioSource: form.source,
    description: blankToNull(form.desc),
    lyrics: blankToNull(form.lyrics),
    releaseDate: form.releaseDate,
    genre: GENRES[form.genreIndex],
    isFreeStream: form.freeStream,
    isPremiumOnly: form.premiumOnly,
    availableForLicensing: form.licensing,
    // Names typed in have no id and are not sent.
    featuredArtistIds: form.featured.flatMap((f) => (f.id === null ? [] : [f.id])),
    externalUrl: fromUrl ? form.externalUrl.trim() : null,
    audio: fromUrl ? null : await part(form.audio),
    cover: await part(form.cover),
    lrc: await part(form.lrcFile),
  });
  // The upload is stored by now. A fee announced without a payment to pay waits in the billing
  // notice's list, so it still gets the confirmation rather than an invitation to upload again.
  if (mounted() && feeDue(reply) && isJsonMap(reply.payment)) {
    await payForUpload(PayKind.uploadTrack, wholeNumber(reply.payment.id), title, form.type);
  }
  if (!mounted()) return;
  showConfirmSnack(`${form.type} uploaded successfully!`);
  dispatch({ kind: 'trackUploaded' });
}

async function sendRelease(form: UploadForm, hooks: SubmitHooks): Promise<void> {
  const { mounted, dispatch } = hooks;
  const incomplete = form.tracks.findIndex((t) => !isTrackComplete(t));
  if (incomplete >= 0) {
    if (mounted()) showErrorSnack(`Track ${incomplete + 1}: please add a title and audio file`);
    return;
  }
  const fields = releaseFields(form);
  const cover = await part(form.cover);
  const kept = hooks.release?.current ?? null;
  const release = kept !== null && canResume(kept, form) ? kept : await createRelease(fields, cover, hooks);
  // Every track goes, one after another, even once the form is no longer shown.
  for (const track of form.tracks) {
    if (release.stored.has(track.key)) continue;
    await ApiService.addTrackToRelease({
      releaseId: release.id,
      title: track.title.trim(),
      genre: fields.genre,
      featuredArtists: blankToNull(track.featured),
      audio: await part(track.audio),
      cover,
    });
    release.stored.set(track.key, track);
  }
  if (hooks.release) hooks.release.current = null;
  if (mounted() && release.feeDue) {
    await payForUpload(PayKind.uploadRelease, wholeNumber(release.id), fields.title, form.type);
  }
  if (!mounted()) return;
  showConfirmSnack(`${form.type} "${fields.title}" uploaded successfully!`);
  dispatch({ kind: 'releaseUploaded' });
}

/** Creates the release and keeps it for the next press until all its tracks are stored. */
async function createRelease(
  fields: ReleaseFields,
  cover: UploadFile | null,
  hooks: SubmitHooks,
): Promise<PendingRelease> {
  if (hooks.release) hooks.release.current = null;
  const reply = await ApiService.createRelease({ ...fields, cover });
  // Without "data" there is no id, and the first track is refused before it is sent.
  const id = isJsonMap(reply.data) ? reply.data.id : null;
  const release: PendingRelease = { id, feeDue: feeDue(reply), fields, stored: new Map() };
  if (hooks.release && id !== null && id !== undefined) hooks.release.current = release;
  return release;
}
