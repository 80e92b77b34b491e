// Sending the upload form: one request for a single or beat; for an EP or album the release and
// then its tracks, strictly one after another. A fee the service asks for is paid (or put off) on
// the pay page before the confirmation.
import { payPage } from '../widgets/menu_pages';
import { AppNavigator } from '../widgets/navigator';
import { showConfirmSnack, showErrorSnack } from '../widgets/snackbar';

import { errorText } from '../services/api_exception';
import { ApiService, type UploadFile } from '../services/api_service';

import { isJsonMap, type JsonMap } from '../lib/json';
import { PayKind } from '../models/pay_kind';
import { platform } from '../platform';
import type { PickedFile } from '../platform/file_picker';

import { GENRES, isCollection, isTrackComplete, type UploadAction, type UploadForm } from './upload_form';

export interface SubmitHooks {
  /** Whether the form is still shown: a form that is gone gets no message, reset or change. */
  mounted: () => boolean;
  dispatch: (action: UploadAction) => void;
}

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
  await payPage.ensureLoaded();
  await AppNavigator.push<boolean>(payPage, { kind, id, title, subtitle: type });
}

/**
 * Sends a form that passed `uploadFormProblem`, then confirms and resets what the upload used; a
 * failure is shown after "Upload failed: " and resets nothing.
 */
export async function submitUpload(form: UploadForm, hooks: SubmitHooks): Promise<void> {
  try {
    if (isCollection(form.type)) await sendRelease(form, hooks);
    else await sendTrack(form, hooks);
  } catch (error) {
    if (hooks.mounted()) showErrorSnack(`Upload failed: ${errorText(error)}`);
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

async function sendRelease(form: UploadForm, { mounted, dispatch }: SubmitHooks): Promise<void> {
  const incomplete = form.tracks.findIndex((t) => !isTrackComplete(t));
  if (incomplete >= 0) {
    if (mounted()) showErrorSnack(`Track ${incomplete + 1}: please add a title and audio file`);
    return;
  }
  const title = form.title.trim();
  const genre = GENRES[form.genreIndex];
  const cover = await part(form.cover);
  const reply = await ApiService.createRelease({
    title,
    type: form.type.toLowerCase(),
    label: blankToNull(form.label),
    description: blankToNull(form.desc),
    genre,
    releaseDate: form.releaseDate,
    scheduledAt: form.goLive,
    cover,
  });
  // Without "data" there is no id, and the first track is refused before it is sent.
  const releaseId = isJsonMap(reply.data) ? reply.data.id : null;
  // Every track goes, one after another, even once the form is no longer shown.
  for (const track of form.tracks) {
    await ApiService.addTrackToRelease({
      releaseId,
      title: track.title.trim(),
      genre,
      featuredArtists: blankToNull(track.featured),
      audio: await part(track.audio),
      cover,
    });
  }
  if (mounted() && feeDue(reply)) {
    await payForUpload(PayKind.uploadRelease, wholeNumber(releaseId), title, form.type);
  }
  if (!mounted()) return;
  showConfirmSnack(`${form.type} "${title}" uploaded successfully!`);
  dispatch({ kind: 'releaseUploaded' });
}
